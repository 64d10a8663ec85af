/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api } from '@/core/api/client';
import { alertFake } from '@/core/platform/alert/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { saveGoogleTokenToSecureStore } from '@/core/signin/credentials';
import type { SwitchSpec } from '@/dev-backend/switches';
import { devTokens, setUpDevBackend, silenceConsole, until } from '@/dev-backend/testing';

import { checkContact } from './contactMessage';
import Contact from './ContactScreen';

const backend = setUpDevBackend(api);
silenceConsole('warn');

beforeEach(async () => {
  alertFake.reset();
  secureStoreFake.reset();
  const tokens = await devTokens(backend, 'google', 'test-user');
  await saveGoogleTokenToSecureStore({ idToken: tokens.idToken, exp: tokens.exp, refreshToken: tokens.refreshToken });
});

describe('the send rules', () => {
  it.each([
    ['a 9-character message', 'a@b.c', '123456789', 'Your text is too short', ''],
    ['an e-mail without "@"', 'ab.c', '1234567890', '', 'Invalid email'],
    ['an empty e-mail', '', '1234567890', '', 'Invalid email'],
    ['both wrong (the message first)', 'ab.c', 'short', 'Your text is too short', ''],
    ['ten spaces and "x@"', 'x@', '          ', '', ''],
  ])('%s', (_case, email, message, messageError, emailError) => {
    const checked = checkContact(email, message);
    expect([checked.messageError, checked.emailError, checked.ok]).toEqual([messageError, emailError, !messageError && !emailError]);
  });
});

const messages = () => backend.requests({ path: 'v1/send_message/' });

function fill(email: string, message: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Your message'), message);
}

async function tapSend(times = 1) {
  await act(async () => {
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByText('SEND'));
  });
}

describe('the contact form', () => {
  it('shows the errors under their fields, one at a time, and sends nothing until both pass', async () => {
    render(<Contact />);
    expect(screen.getByText('We will do out best to respond you as soon as possible.', { exact: false })).toBeTruthy();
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
    fill('anna@example.com', ' Hello there,\nthe album is great ');
    await tapSend();
    await until(() => alertFake.shown.length > 0, 'the answer');
    expect([alertFake.shown[0].title, alertFake.shown[0].message]).toEqual(['Sent.', 'We will get in touch with you shortly.']);
    const [sent] = messages();
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({ email: 'anna@example.com', message: ' Hello there,\nthe album is great ' });
    expect(backend.state.messages).toHaveLength(1);
    expect(screen.getByLabelText('Email').props.value).toBe('anna@example.com');
    expect(screen.queryByTestId('contact-sending')).toBeNull();
  });

  it.each<[string, SwitchSpec]>([
    ['refuses the message', { path: 'v1/send_message/', isSuccess: false }],
    ['fails', { path: 'v1/send_message/', status: 500 }],
  ])('says the message was not sent when the server %s, and keeps it for another try', async (_case, failure) => {
    backend.switches.set(failure);
    render(<Contact />);
    fill('anna@example.com', 'Hello there, team');
    await tapSend();
    await until(() => alertFake.shown.length > 0, 'the answer');
    expect(alertFake.shown.map((a) => a.title)).toEqual(['Not sent']);
    expect(screen.getByLabelText('Your message').props.value).toBe('Hello there, team');
  });

  it('sends one message at a time: a second tap while sending sends nothing more', async () => {
    backend.switches.set({ path: 'v1/send_message/', delayMs: 200 });
    render(<Contact />);
    fill('anna@example.com', 'Hello there, team');
    await tapSend(2);
    expect(screen.getByTestId('contact-sending')).toBeTruthy();
    await until(() => alertFake.shown.length > 0, 'the answer');
    expect(messages()).toHaveLength(1);
    expect(alertFake.history.map((a) => a.title)).toEqual(['Sent.']);
  });
});
