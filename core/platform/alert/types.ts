export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text?: string;
  onPress?: () => void;
  style?: AlertButtonStyle;
};

export type AlertOptions = {
  /** When false (the default) only a button can dismiss the alert. */
  cancelable?: boolean;
  onDismiss?: () => void;
};

/** A modal notice; nobody waits for it, a button's onPress runs when it is pressed. */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

/**
 * Closes every alert shown or waiting, without running any of their buttons: what they were about (a confirmation,
 * a result) belongs to a sign-in that has ended.
 */
export type DismissAlerts = () => void;

export type AlertRequest = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
};
