/**
 * @jest-environment node
 */
import { act, fireEvent, render as renderScreen, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { logout } from '@/account/signOut';
import { api } from '@/core/api/client';
import { startNewSession } from '@/core/api/session';
import { alertFake } from '@/core/platform/alert/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { saveGoogleTokenToSecureStore, type GoogleTokenRecord } from '@/core/signin/credentials';
import { makeStore } from '@/core/store';
import { _setUserToken } from '@/core/store/tokenSlice';
import type { SwitchSpec } from '@/dev-backend/switches';
import { devTokens, setUpDevBackend, silenceConsole, until } from '@/dev-backend/testing';

import { checkContact } from './contactMessage';
import Contact from './ContactScreen';

/**
 * The form runs against the dev backend through the real client, so the tests can check what the
 * server received and stored, not just what was called.
 */
const backend = setUpDevBackend(api);
silenceConsole('warn');

/**
 * What `render` puts into the store. A test that wants nobody signed in sets it to null before
 * rendering, and the hook below fills it again for the next test.
 */
let signedIn: GoogleTokenRecord | null = null;
beforeEach(async () => {
  alertFake.reset();
  secureStoreFake.reset();
  const tokens = await devTokens(backend, 'google', 'test-user');
  signedIn = { idToken: tokens.idToken, exp: tokens.exp, refreshToken: tokens.refreshToken };
  // The sign-in lives in two places, secure storage here and the store in `render`, so a
  // signed-out test has to clear both.
  await saveGoogleTokenToSecureStore(signedIn);
});

/** The form of a signed-in user, unless the test signed out first. */
function render(ui: ReactElement) {
  const store = makeStore();
  if (signedIn) store.dispatch(_setUserToken({ google_token: signedIn }));
  return { ...renderScreen(<Provider store={store}>{ui}</Provider>), store };
}

describe('the send rules', () => {
  // The limits from both sides: 9 characters fail and 10 pass, spaces count as characters, and
  // "x@" is enough of an address. When both fields are wrong, the e-mail error stays empty until
  // the message is right.
  it.each([
    ['a 9-character message', 'a@b.c', '123456789', 'Your text is too short', ''],
    ['an e-mail without "@"', 'ab.c', '1234567890', '', 'Invalid email'],
    ['an empty e-mail', '', '1234567890', '', 'Invalid email'],
    ['both wrong (the message first)', 'ab.c', 'short', 'Your text is too short', ''],
    ['ten spaces and "x@"', 'x@', '          ', '', ''],
  ])('%s', (_case, email, message, messageError, emailError) => {
    const checked = checkContact(email, message);
    // `ok` has to agree with the texts: true exactly when both are empty.
    expect([checked.messageError, checked.emailError, checked.ok]).toEqual([messageError, emailError, !messageError && !emailError]);
  });
});

/**
 * A function, so each call counts the requests received up to that moment.
 */
const messages = () => backend.requests({ path: 'v1/send_message/' });

function fill(email: string, message: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Your message'), message);
}

/**
 * All presses share one `act`, so the second one comes before the form has rendered the effect of
 * the first. A guard kept in rendered state would let it through.
 */
async function tapSend(times = 1) {
  await act(async () => {
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByText('SEND'));
  });
}

describe('the contact form', () => {
  it('shows the errors under their fields, one at a time, and sends nothing until both pass', async () => {
    render(<Contact />);
    expect(screen.getByText('We will do out best to respond you as soon as possible.', { exact: false })).toBeTruthy();
    // Both fields are wrong here, yet the message error alone may show. The next fill has 15
    // characters, which clears it and brings up the e-mail error.
    fill('ab.c', 'short');
    await tapSend();
    expect(screen.getByText('Your text is too short')).toBeTruthy();
    expect(screen.queryByText('Invalid email')).toBeNull();
    fill('ab.c', 'long enough now');
    await tapSend();
    expect(screen.getByText('Invalid email')).toBeTruthy();
    expect(screen.queryByText('Your text is too short')).toBeNull();
    expect(messages()).toHaveLength(0);
  });

  it('sends the texts as typed and says "Sent." once the server took them; the fields keep their texts', async () => {
    render(<Contact />);
    // The outer spaces and the line break are there to prove that nothing is trimmed or rewritten
    // on the way.
    fill('anna@example.com', ' Hello there,\nthe album is great ');
    await tapSend();
    // The answer can arrive after `act` has returned, so the test waits for the alert itself.
    await until(() => alertFake.shown.length > 0, 'the answer');
    expect([alertFake.shown[0].title, alertFake.shown[0].message]).toEqual(['Sent.', 'We will get in touch with you shortly.']);
    const [sent] = messages();
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({ email: 'anna@example.com', message: ' Hello there,\nthe album is great ' });
    expect(backend.state.messages).toHaveLength(1);
    expect(screen.getByLabelText('Email').props.value).toBe('anna@example.com');
    expect(screen.queryByTestId('contact-sending')).toBeNull();
  });

  // Three ways to fail, three texts: an answer that does not confirm success, no usable answer
  // because of a server error or a dropped connection, and a missing sign-in. An answer that is
  // cut short counts as the first kind.
  const refused = ['Not sent', 'Your message was not accepted. Please check it (a very long message may be refused) and try again.'];
  const noAnswer = ['Not sent', 'Your message could not be sent. Check your connection and try again.'];
  const signIn = ['Not signed in', 'Sign in first: your message is sent from the account you are signed in with.'];
  // `stored`: whether the server kept the message although the user is told otherwise (its answer was lost).
  it.each<[string, { switch?: SwitchSpec; message?: string; signedOut?: true; stored?: true }, string[]]>([
    ['the server refuses the message', { switch: { path: 'v1/send_message/', isSuccess: false } }, refused],
    ['the answer has no "is_success"', { switch: { path: 'v1/send_message/', body: { data: {} } } }, refused],
    ['the answer is cut short', { switch: { path: 'v1/send_message/', lose: 'cut' }, stored: true }, refused],
    ['the message is too long for the server', { message: 'x'.repeat(210_000) }, refused],
    ['the server fails', { switch: { path: 'v1/send_message/', status: 500 } }, noAnswer],
    ['the connection drops', { switch: { path: 'v1/send_message/', drop: true } }, noAnswer],
    ['nobody is signed in (the server answers 401)', { signedOut: true }, signIn],
  ])('when %s the alert says why, and the message stays for another try', async (_case, given, expected) => {
    if (given.switch) backend.switches.set(given.switch);
    if (given.signedOut) {
      signedIn = null;
      secureStoreFake.reset();
    }
    // At 17 characters the default text passes the local check, and so does the one of 210,000, so
    // the outcome is decided by the sending and not by the form.
    const text = given.message ?? 'Hello there, team';
    render(<Contact />);
    fill('anna@example.com', text);
    await tapSend();
    await until(() => alertFake.shown.length > 0, 'the answer');
    expect(alertFake.shown.map((a) => [a.title, a.message])).toEqual([expected]);
    expect(screen.getByLabelText('Your message').props.value).toBe(text);
    expect(screen.queryByTestId('contact-sending')).toBeNull();
    expect(backend.state.messages).toHaveLength(given.stored ? 1 : 0);

    // The failed send does not hold the button: the next tap sends the message again (a refused sign-in is asked twice).
    const firstSend = messages().length;
    alertFake.press('OK');
    // Lifts the switched-on fault, so those rows succeed now, while the long text and the
    // signed-out user fail again. That is why the wait below counts alerts and does not look at
    // their titles.
    backend.switches.clear();
    await tapSend();
    await until(() => alertFake.history.length > 1, 'the second answer');
    expect(messages()).toHaveLength(2 * firstSend);
  });

  it('sends one message at a time: a second tap while sending sends nothing more', async () => {
    // Holds the first send open long enough to see the spinner and to have the second tap fall
    // within it.
    backend.switches.set({ path: 'v1/send_message/', delayMs: 200 });
    render(<Contact />);
    fill('anna@example.com', 'Hello there, team');
    await tapSend(2);
    expect(screen.getByTestId('contact-sending')).toBeTruthy();
    await until(() => alertFake.shown.length > 0, 'the answer');
    expect(messages()).toHaveLength(1);
    // The ignored tap must not raise an alert of its own either.
    expect(alertFake.history.map((a) => a.title)).toEqual(['Sent.']);
  });
});

it('a sign-out empties the form, so nothing typed for the user goes out for the next one; a sign-in by hand keeps it', async () => {
  const { store } = render(<Contact />);
  fill('a@kelvara.dev', 'My albums look wrong');
  // A new session alone must not clear the form. `void` hides the call's result, so `act` stays
  // synchronous.
  act(() => void startNewSession());
  expect(screen.getByLabelText('Email').props.value).toBe('a@kelvara.dev');

  await act(() => logout(store.dispatch));
  expect(screen.getByLabelText('Email').props.value).toBe('');
  expect(screen.getByLabelText('Your message').props.value).toBe('');
  // Tapping with the fields empty shows that the state behind them was cleared too: the old
  // 20-character message would have passed the length check and gone out.
  await tapSend();
  expect(screen.getByText('Your text is too short')).toBeTruthy();
  expect(messages()).toEqual([]);
});
