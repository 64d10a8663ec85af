import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBackLayer } from '@/core/platform/backButton/useBackLayer';

import { clearAlerts, closeAlert, currentAlerts, pushAlert, subscribeAlerts } from './queue';
import type { AlertButton, AlertRequest, DismissAlerts, ShowAlert } from './types';

export type { AlertButton, AlertOptions, DismissAlerts, ShowAlert } from './types';

// The browser has no system alert that a page can style or a test can press, so alerts are drawn in the app.
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  // Nothing is handed back to the caller; the outcome arrives through the button handlers or
  // `onDismiss`.
  pushAlert(title, message, buttons, options);
};

export const dismissAlerts: DismissAlerts = clearAlerts;

// Each modal of React Native Web is a layer of its own on the page's body, at z-index 9999 and above the app's root.
// An alert is drawn in a layer above all of them, so that one raised while a modal is open can be seen and pressed.
const ALERT_LAYER_Z_INDEX = '2147483000';

/**
 * The alert's own layer on the body while an alert is shown. The modal under it must not take the alert's keys or
 * focus: its Escape would close it behind the alert, and its focus trap would pull the focus out of the alert, so
 * that a key meant for the alert would press a button of the modal. When the last alert closes, the focus goes back
 * to where it was before the first one took it.
 */
function TopLayer({ children, onEscape }: { children: ReactNode; onEscape: () => void }) {
  const [element] = useState(() => {
    const layer = document.createElement('div');
    Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: ALERT_LAYER_Z_INDEX });
    return layer;
  });
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useLayoutEffect(() => {
    // Taken before the alert's button takes the focus.
    const focusedBefore = document.activeElement;
    document.body.appendChild(element);
    // Window listeners in the capture phase run before the document's, where the modals listen.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      if (event.type === 'keyup') escape.current();
    };
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof Node && element.contains(event.target)) event.stopPropagation();
    };
    // A modal that finishes opening under the alert focuses itself: the focus comes back to the alert.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !element.contains(event.target)) {
        element.querySelector<HTMLElement>('[role="button"]')?.focus();
      }
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    window.addEventListener('focus', onFocus, true);
    window.addEventListener('focusin', onFocusIn, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
      window.removeEventListener('focus', onFocus, true);
      window.removeEventListener('focusin', onFocusIn, true);
      element.remove();
      // Unless it went with a screen that closed meanwhile.
      if (focusedBefore instanceof HTMLElement && focusedBefore !== document.body && focusedBefore.isConnected) {
        focusedBefore.focus({ preventScroll: true });
      }
    };
  }, [element]);
  return createPortal(children, element);
}

export function AlertHost() {
  const [alerts, setAlerts] = useState(currentAlerts());
  useEffect(() => subscribeAlerts(setAlerts), []);
  const shown = alerts[0];
  const dismissible = shown?.options.cancelable === true;
  // The browser's back is the alert's while one shows, as the phone's back button is: it dismisses an alert that may
  // be dismissed and does nothing to any other, nor to the screen under it.
  useBackLayer(shown !== undefined, () => {
    if (!shown || !dismissible) return false;
    closeAlert(shown.id);
  });
  if (!shown) return null;
  return (
    <TopLayer onEscape={() => dismissible && closeAlert(shown.id)}>
      <AlertDialog key={shown.id} shown={shown} dismissible={dismissible} />
    </TopLayer>
  );
}

function AlertDialog({ shown, dismissible }: { shown: AlertRequest; dismissible: boolean }) {
  // The focus goes to the alert, so a keyboard answers it and a screen reader reads it.
  const dialog = useRef<View>(null);
  useEffect(() => {
    const node = dialog.current as unknown as HTMLElement | null;
    node?.querySelector<HTMLElement>('[role="button"]')?.focus();
  }, []);
  return (
    <View style={styles.backdrop} testID="alert-backdrop">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={dismissible ? () => closeAlert(shown.id) : undefined}
        accessible={false}
      />
      <View ref={dialog} style={styles.dialog} role="alertdialog" aria-label={shown.title} aria-modal>
        <Text style={styles.title}>{shown.title}</Text>
        {shown.message ? (
          // A server's message can run to thousands of characters: it scrolls, and the buttons stay on screen.
          <ScrollView style={styles.messageBox} testID="alert-message">
            <Text style={styles.message}>{shown.message}</Text>
          </ScrollView>
        ) : null}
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

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: '85%', maxWidth: 360, maxHeight: '85%', backgroundColor: '#2a2a2a', borderRadius: 14, padding: 20 },
  title: { color: '#fff', fontSize: 18, fontWeight: '700', marginBottom: 8 },
  messageBox: { flexGrow: 0, flexShrink: 1, marginBottom: 12 },
  message: { color: '#ddd', fontSize: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: '#14a880', fontSize: 15, fontWeight: '600' },
  cancelText: { color: '#bbb', fontWeight: '400' },
  destructiveText: { color: '#ff5a5a' },
});
