import { clearAlerts, closeAlert, currentAlerts, pushAlert } from './queue';
import type { AlertRequest, DismissAlerts, ShowAlert } from './types';

export type { AlertButton, AlertOptions, DismissAlerts, ShowAlert } from './types';

// Test stand-in: alerts are kept in memory so a test can read them and press their buttons.
export const alertFake = {
  failNext: null as Error | null,
  get shown(): readonly AlertRequest[] {
    return currentAlerts();
  },
  /** Every alert shown since the last reset, closed or not. */
  history: [] as AlertRequest[],
  press(buttonText: string) {
    const top = currentAlerts()[0];
    if (!top) throw new Error('no alert is shown');
    const button = top.buttons.find((b) => (b.text ?? 'OK') === buttonText);
    if (!button) throw new Error(`the alert "${top.title}" has no button "${buttonText}"`);
    closeAlert(top.id, button);
  },
  reset() {
    this.failNext = null;
    this.history = [];
    clearAlerts();
  },
};

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  if (alertFake.failNext) {
    const error = alertFake.failNext;
    alertFake.failNext = null;
    throw error;
  }
  alertFake.history.push(pushAlert(title, message, buttons, options));
};

export const dismissAlerts: DismissAlerts = clearAlerts;

export function AlertHost() {
  return null;
}
