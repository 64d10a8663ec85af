import { api } from '@/core/api/client';
import { isEndedSession } from '@/core/api/session';

export const TOO_SHORT = 'Your text is too short';
export const INVALID_EMAIL = 'Invalid email';
export const MIN_MESSAGE_LENGTH = 10;

export type ContactErrors = { emailError: string; messageError: string };

/** The send rules: the message first (at least 10 characters as typed), then an e-mail holding "@". */
export function checkContact(email: string, message: string): ContactErrors & { ok: boolean } {
  if (message.length < MIN_MESSAGE_LENGTH) return { ok: false, messageError: TOO_SHORT, emailError: '' };
  if (email === '' || !email.includes('@')) return { ok: false, emailError: INVALID_EMAIL, messageError: '' };
  return { ok: true, emailError: '', messageError: '' };
}

export const SENT_TITLE = 'Sent.';
export const SENT_MESSAGE = 'We will get in touch with you shortly.';
export const NOT_SENT_TITLE = 'Not sent';
export const NOT_SENT_MESSAGE = 'Your message could not be sent. Check your connection and try again.';

/**
 * Sends the e-mail and message exactly as typed; true only when the server says it took the message, null when the
 * sign-in it was sent under ended first (a sign-out): its outcome is then nobody's to hear.
 */
export async function sendContactMessage(email: string, message: string): Promise<boolean | null> {
  try {
    const answer = await api.sendMessage({ email, message });
    return answer?.is_success === true;
  } catch (error) {
    if (isEndedSession(error)) return null;
    // A failed renewal of the sign-in; its error holds no token but is not the user's concern.
    return false;
  }
}
