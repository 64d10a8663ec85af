const POLL_MS = 200;
/** The name of the sign-in popup's window, which it keeps while it visits Google's pages and comes back. */
export const SIGN_IN_WINDOW_NAME = 'google-sign-in';
const POPUP_FEATURES = 'width=515,height=680,toolbar=no,menubar=no,location=yes,resizable=yes,scrollbars=yes';

// The sign-in under way; a new one ends it as dismissed.
let watching: { finish: (redirect: string | null) => void } | null = null;

/**
 * Opens the address in a popup and waits until the popup is back at the redirect address of this site; resolves
 * with the address it came back to (and closes the popup), or null when the person closed it first.
 */
export function watchPopup(url: string, redirectUri: string): Promise<string | null> {
  watching?.finish(null);
  const popup = window.open(url, SIGN_IN_WINDOW_NAME, POPUP_FEATURES);
  if (!popup) return Promise.reject(Object.assign(new Error('the sign-in popup was blocked'), { code: 'ERR_POPUP_BLOCKED' }));
  const target = new URL(redirectUri);
  return new Promise((resolve) => {
    const own = {
      finish(redirect: string | null) {
        clearInterval(timer);
        if (watching === own) watching = null;
        resolve(redirect);
      },
    };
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

/**
 * This page is the sign-in popup come back to this site: the window that opened it reads its address and closes
 * it. The popup runs nothing else meanwhile: its own start would read the stored sign-in (an earlier user's, while
 * the new one is being made) and send requests with it.
 */
export function isSignInWindow(): boolean {
  try {
    return window.name === SIGN_IN_WINDOW_NAME && window.opener !== null && !window.opener.closed;
  } catch {
    return false;
  }
}
