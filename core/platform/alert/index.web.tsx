/*
 * Shows app-drawn alerts in the browser, one at a time. Calls to show an alert only add to a
 * shared queue, and a mounted host component subscribes to that queue and draws its oldest entry.
 * Closing goes back through the queue, which notifies the host, so the next waiting alert appears
 * by itself. Without a mounted host, alerts queue up unseen.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { closeAlert, currentAlerts, pushAlert, subscribeAlerts } from './queue';
import type { AlertButton, ShowAlert } from './types';

export type { AlertButton, AlertOptions, ShowAlert } from './types';

// The browser has no system alert that a page can style or a test can press, so alerts are drawn in the app.
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  // Nothing is handed back to the caller; the outcome arrives through the button handlers or
  // `onDismiss`.
  pushAlert(title, message, buttons, options);
};

export function AlertHost() {
  // Starting from the current queue picks up alerts that were added before the host first
  // rendered.
  const [alerts, setAlerts] = useState(currentAlerts());
  // `subscribeAlerts` returns its own unsubscribe function, which the effect passes on as its
  // clean-up. The queue builds a new array on each change, so React sees a new state and draws
  // again.
  useEffect(() => subscribeAlerts(setAlerts), []);
  // With A and B queued, A is drawn; closing A makes B the first entry.
  const shown = alerts[0];
  if (!shown) return null;
  // Only an explicit `true` counts: an alert shown without options can't be closed by pressing
  // beside it.
  const dismissible = shown.options.cancelable === true;
  // A press on the backdrop closes without a button, so `onDismiss` runs; a press on a button runs
  // that button's `onPress` instead. Either way the alert leaves the queue first, so a handler may
  // show another alert. The full-size pressable comes before the dialog and therefore lies beneath
  // it, which keeps presses on the dialog from dismissing.
  return (
    <View style={styles.backdrop} testID="alert-backdrop">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={dismissible ? () => closeAlert(shown.id) : undefined}
        accessible={false}
      />
      <View style={styles.dialog} role="alertdialog" aria-label={shown.title} aria-modal>
        <Text style={styles.title}>{shown.title}</Text>
        {shown.message ? <Text style={styles.message}>{shown.message}</Text> : null}
        <View style={styles.buttons}>
          {shown.buttons.map((button: AlertButton, i: number) => (
            <Pressable key={i} role="button" onPress={() => closeAlert(shown.id, button)} style={styles.button}>
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text ?? 'OK'}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The high `zIndex` lifts the backdrop over its siblings, and `cancelText` and `destructiveText`
 * come after `buttonText` in the style list, so they override its colour.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: { width: '85%', maxWidth: 360, backgroundColor: '#2a2a2a', borderRadius: 14, padding: 20 },
  title: { color: '#fff', fontSize: 18, fontWeight: '700', marginBottom: 8 },
  message: { color: '#ddd', fontSize: 15, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: '#14a880', fontSize: 15, fontWeight: '600' },
  cancelText: { color: '#bbb', fontWeight: '400' },
  destructiveText: { color: '#ff5a5a' },
});
