import { Alert } from 'react-native';

import type { DismissAlerts, ShowAlert } from './types';

export type { AlertButton, AlertOptions, DismissAlerts, ShowAlert } from './types';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false, onDismiss: options?.onDismiss });
};

// A system alert cannot be closed by the app; the phone runs one copy of the app, so no other copy's sign-in
// change ends a session under an open alert there.
export const dismissAlerts: DismissAlerts = () => {};

/** The phone draws its own system alerts. */
export function AlertHost() {
  return null;
}
