import { Alert } from 'react-native';

import type { ShowAlert } from './types';

export type { AlertButton, AlertOptions, ShowAlert } from './types';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false, onDismiss: options?.onDismiss });
};

/** The phone draws its own system alerts. */
export function AlertHost() {
  return null;
}
