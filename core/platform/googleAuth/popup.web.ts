const POLL_MS = 200;
const POPUP_FEATURES = 'width=515,height=680,toolbar=no,menubar=no,location=yes,resizable=yes,scrollbars=yes';

// The sign-in under way; a new one ends it as dismissed.
let watching: { finish: (redirect: string | null) => void } | null = null;

// Set on the opening page's window while it waits for a popup to come back: the popup, a page of the same site,
// reads it there. A reload (or any new page) of the opener drops it, and nobody will read the popup's address then.
const WAITING_KEY = '__kelvaraSignInPopupAwaited';
type Waiting = { [WAITING_KEY]?: boolean };

/**
 * Opens the address in a popup and waits until the popup is back at the redirect address of this site; resolves
 * with the address it came back to (and closes the popup), or null when the person closed it first.
 */
export function watchPopup(url: string, redirectUri: string): Promise<string | null> {
  watching?.finish(null);
  const popup = window.open(url, 'google-sign-in', POPUP_FEATURES);
  if (!popup) return Promise.reject(Object.assign(new Error('the sign-in popup was blocked'), { code: 'ERR_POPUP_BLOCKED' }));
  const target = new URL(redirectUri);
  const waiting = window as unknown as Waiting;
  return new Promise((resolve) => {
    const own = {
      finish(redirect: string | null) {
        clearInterval(timer);
        if (watching === own) watching = null;
        delete waiting[WAITING_KEY];
        resolve(redirect);
      },
    };
    // One popup at a time (a new sign-in ends the one under way), so the mark needs to name none.
    waiting[WAITING_KEY] = true;
    const timer = setInterval(() => {
      if (popup.closed) return own.finish(null);
      let back: string;
      try {
        // Reading the address of another site's page throws; so does a page still loading.
        const here = popup.location;
        if (here.origin !== target.origin || here.pathname !== target.pathname) return;
        back = here.href;
      } catch {
        return;
      }
      popup.close();
      own.finish(back);
    }, POLL_MS);
    watching = own;
  });
}

type PageWindow = { opener: Window | null; location: { origin: string; search: string; hash: string } };

/**
 * In the sign-in popup page: whether the page that opened it still waits to read its address. Once that page has
 * been reloaded, has left or has closed, nobody will: the sign-in is lost, and the popup can only say so.
 */
export function isSignInPopupAwaited(page: PageWindow | undefined = typeof window === 'undefined' ? undefined : window): boolean {
  if (!page) return false;
  try {
    const opener = page.opener;
    if (!opener || opener.closed) return false;
    return (opener as unknown as Waiting)[WAITING_KEY] === true;
  } catch {
    // Another site's page now: reading its window throws.
    return false;
  }
}

/** An address part that carries a sign-in answer: the request's `state` with a `code` or an `error`. */
function carriesSignInAnswer(part: string): boolean {
  const params = new URLSearchParams(part.replace(/^[?#]/, ''));
  return params.has('state') && (params.has('code') || params.has('error'));
}

/**
 * Whether this page is the sign-in popup back on this site: opened by a page of this site that is still open, at an
 * address that carries the sign-in's answer. The page that opened it reads that address and closes it.
 */
export function isSignInPopupPage(page: PageWindow | undefined = typeof window === 'undefined' ? undefined : window): boolean {
  if (!page) return false;
  try {
    const opener = page.opener;
    if (!opener || (opener as unknown) === page || opener.closed) return false;
    // Reading the address of another site's page throws.
    if (opener.location.origin !== page.location.origin) return false;
  } catch {
    return false;
  }
  return carriesSignInAnswer(page.location.search) || carriesSignInAnswer(page.location.hash);
}
