/*
 * Drives both popup checks with hand-built page objects, so no real popup opens. The first table
 * varies the address and the opener; the second keeps one answered address and varies only the
 * opener.
 */
import { isSignInPopupAwaited, isSignInPopupPage } from './popup.web';

const SITE = 'http://127.0.0.1:8081';

function page(address: string, opener: unknown) {
  const url = new URL(address, SITE);
  return { opener: opener as Window | null, location: { origin: url.origin, search: url.search, hash: url.hash } };
}

const openerAt = (origin: string, closed = false) => ({ closed, location: { origin } });
/**
 * `closed` stays readable while `location` throws, as for a cross-origin window in a browser. The
 * awaited check reads no location, so there the absent mark alone gives false.
 */
const foreignOpener = {
  closed: false,
  get location(): never {
    throw new Error('Blocked a frame with origin from accessing a cross-origin frame.');
  },
};

it.each([
  ['opened by this site, back with a code', true, '/task?code=c0de&state=s7a7e&scope=openid', openerAt(SITE)],
  ['opened by this site, back with a refusal', true, '/task?error=access_denied&state=s7a7e', openerAt(SITE)],
  ['opened by this site, back with the answer in the fragment', true, '/task#state=s7a7e&code=c0de', openerAt(SITE)],
  ['nobody opened', false, '/task?code=c0de&state=s7a7e', null],
  ['opened by another site', false, '/task?code=c0de&state=s7a7e', foreignOpener],
  ['opened by a page of another port', false, '/task?code=c0de&state=s7a7e', openerAt('http://127.0.0.1:9999')],
  ['whose opener has closed', false, '/task?code=c0de&state=s7a7e', openerAt(SITE, true)],
  ['opened by this site without an answer', false, '/task?skip_entry=true', openerAt(SITE)],
  ['opened by this site with a code but no state', false, '/task?code=c0de', openerAt(SITE)],
])('a page %s is the sign-in popup page: %s (%s)', (_name, expected, address, opener) => {
  expect(isSignInPopupPage(page(address, opener))).toBe(expected);
});

it('outside a browser there is no popup page', () => {
  // An undefined argument sets off the parameter's default, which looks for a global `window`.
  expect(isSignInPopupPage(undefined)).toBe(false);
});

/**
 * Must spell the mark exactly as WAITING_KEY in popup.web.ts, which is not exported; otherwise the
 * "waits to read it" row fails.
 */
const waitingOpener = (closed = false) => ({ ...openerAt(SITE, closed), __kelvaraSignInPopupAwaited: true });

it.each([
  ['waits to read it', true, waitingOpener()],
  ['was reloaded (its new page waits for nothing)', false, openerAt(SITE)],
  ['has closed', false, waitingOpener(true)],
  ['is another site now', false, foreignOpener],
  ['is nobody', false, null],
])('in the popup, the page that opened it %s: awaited %s', (_name, expected, opener) => {
  expect(isSignInPopupAwaited(page('/task?code=c0de&state=s7a7e', opener))).toBe(expected);
});
