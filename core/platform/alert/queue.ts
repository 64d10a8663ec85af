import type { AlertButton, AlertOptions, AlertRequest } from './types';

// Alerts waiting to be shown, oldest first; the first one is on screen.
type Listener = (alerts: readonly AlertRequest[]) => void;

let nextId = 1;
let alerts: AlertRequest[] = [];
const listeners = new Set<Listener>();

function emit() {
  for (const listener of listeners) listener(alerts);
}

export function pushAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): AlertRequest {
  const request: AlertRequest = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    options: options ?? {},
  };
  alerts = [...alerts, request];
  emit();
  return request;
}

/** Closes an alert; a pressed button's handler runs after the alert is gone. */
export function closeAlert(id: number, button?: AlertButton) {
  const request = alerts.find((a) => a.id === id);
  if (!request) return;
  alerts = alerts.filter((a) => a.id !== id);
  emit();
  if (button) button.onPress?.();
  else request.options.onDismiss?.();
}

export function currentAlerts(): readonly AlertRequest[] {
  return alerts;
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function clearAlerts() {
  alerts = [];
  emit();
}
