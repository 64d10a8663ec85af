/*
 * Shows a form for an e-mail address and a message, checks both on the device and sends them to
 * the team. A tap runs the check, whose error texts appear under the fields; if there are none,
 * the message goes out and its outcome becomes an alert. Rendered state decides what is drawn,
 * while a ref decides whether a new send may start. The component is exported through a sign-out
 * wrapper, so what one user typed does not stay for the next.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { isEndedSession } from '@/core/api/session';
import { showAlert } from '@/core/platform/alert';
import { useAppSelector } from '@/core/store';
import { userTokenSelector } from '@/core/store/tokenSlice';
import { signOutScoped } from '@/core/signin/signOutScope';
import { scaleFont, useFontScale } from '@/core/ui/fontScale';
import { textContent } from '@/core/ui/textStyles';
import { ACCENT_COLOR } from '@/core/ui/theme';

import { SUPPORT_EMAIL } from './addresses';
import { checkContact, contactOutcomeAlert, sendContactMessage, type ContactOutcome } from './contactMessage';
import { withSansFallback } from '@/core/platform/fonts';

/**
 * The button has no disabled look or state: a tap during a send still reaches `onPress`, and
 * `send` drops it. The font size is computed on each render, not fixed in the style sheet, which
 * is built once at load.
 */
export function ContactSendButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={styles.send}>
      <Text style={[styles.sendCaption, { fontSize: scaleFont(14) }]}>SEND</Text>
    </TouchableOpacity>
  );
}

/** The contact form: an e-mail address and a message for the team. A sign-out empties it. */
function Contact() {
  const fontScale = useFontScale();
  const scroll = useRef<ScrollView>(null);
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  // An empty text means no error, and the line under the field is then not drawn.
  const [emailError, setEmailError] = useState('');
  const [messageError, setMessageError] = useState('');
  // Drives the spinner. It cannot guard against double taps, since two taps before the next render
  // would both read false; the ref below changes at once.
  const [isSending, setIsSending] = useState(false);
  // Whether the message goes with a sign-in: without one the server refuses it, and the user is told to sign in.
  const signedIn = useAppSelector(userTokenSelector) !== null;
  // One message at a time: a tap while one is on its way is ignored.
  const sending = useRef(false);

  // Runs shortly after the focus instead of during it, to let the layout react to the keyboard
  // first. The timer is not cancelled, so the ref may be empty by the time it fires, hence the
  // `?.`.
  const scrollToEnd = () => {
    setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 100);
  };

  // The texts are those of the render that was tapped, so typing during a send does not change
  // what goes out.
  const send = async () => {
    if (sending.current) return;
    const checked = checkContact(email, message);
    // Both errors are set on each attempt, also to empty, so a corrected field loses its old
    // error. With "ab.c" and "short" the message error shows; after a longer message it goes and
    // the e-mail error takes its place.
    setEmailError(checked.emailError);
    setMessageError(checked.messageError);
    if (!checked.ok) return;
    // Set after the check, so a rejected form does not block the next tap, and before the first
    // `await`, so no second tap can slip in.
    sending.current = true;
    setIsSending(true);
    let outcome: ContactOutcome;
    try {
      outcome = await sendContactMessage(email, message);
    } catch (error) {
      // Sent before a sign-out: nobody is to hear of it.
      if (isEndedSession(error)) return;
      throw error;
    } finally {
      // Runs on success, on a throw and on the silent return above alike; otherwise the ref would
      // stay true and block all later sends from this form.
      sending.current = false;
      setIsSending(false);
    }
    // The fields keep what was typed either way, so a failed message can be sent again.
    showAlert(...contactOutcomeAlert(outcome, signedIn));
  };

  // Shared by both intro lines. Later entries win, so the scaled font size overrides one set by
  // the shared text style.
  const lines = [textContent, styles.line, { fontSize: fontScale(16) }];
  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={1} style={styles.screen}>
      <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {isSending ? (
          <View style={styles.spinner}>
            <ActivityIndicator size="large" testID="contact-sending" />
          </View>
        ) : null}
        <View style={styles.intro}>
          <Text style={lines}>We will do out best to respond you as soon as possible. </Text>
          <Text style={lines}>{`Alternatively, you can contact us via email ${SUPPORT_EMAIL}`}</Text>
        </View>
        <TextInput
          value={email}
          onChangeText={setEmail}
          onFocus={scrollToEnd}
          placeholder="Email"
          placeholderTextColor="rgba(255,255,255,0.5)"
          multiline
          blurOnSubmit={false}
          clearButtonMode="while-editing"
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          accessibilityLabel="Email"
          style={[styles.field, styles.emailField]}
        />
        {emailError ? <Text style={styles.error}>{emailError}</Text> : null}
        <TextInput
          value={message}
          onChangeText={setMessage}
          onFocus={scrollToEnd}
          placeholder="Your message"
          placeholderTextColor="rgba(255,255,255,0.5)"
          multiline
          blurOnSubmit={false}
          clearButtonMode="while-editing"
          accessibilityLabel="Your message"
          style={[styles.field, styles.messageField]}
        />
        {messageError ? <Text style={styles.error}>{messageError}</Text> : null}
        <ContactSendButton onPress={() => void send()} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Use this wrapped form and not `Contact` itself: the fields live in local state, which the
 * component does not clear on its own.
 */
export default signOutScoped(Contact);

/**
 * Declared below its users, which works because they read it while rendering, after the module has
 * loaded.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#252626' },
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: 24 },
  spinner: { flexGrow: 1, justifyContent: 'center' },
  intro: { width: '70%', alignItems: 'center', marginBottom: 20 },
  line: { width: '100%', lineHeight: 24, textAlign: 'center' },
  field: {
    width: '85%',
    color: '#fff',
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
    borderRadius: 10,
    paddingHorizontal: 10,
    marginTop: 12,
  },
  emailField: { height: 40, paddingTop: 10 },
  messageField: { height: 150, paddingTop: 10, textAlignVertical: 'top' },
  error: { color: 'red', width: '85%', marginTop: 4 },
  send: {
    width: 200,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ACCENT_COLOR,
    backgroundColor: 'rgba(20, 168, 128, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  sendCaption: { color: '#fff', fontFamily: withSansFallback('Inter_700Bold'), fontWeight: '700', textTransform: 'uppercase' },
});
