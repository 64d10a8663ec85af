const POLL_MS = 200;
const POPUP_FEATURES = 'width=515,height=680,toolbar=no,menubar=no,location=yes,resizable=yes,scrollbars=yes';

// The sign-in under way; a new one ends it as dismissed.
let watching: { finish: (redirect: string | null) => void } | null = null;

/**
 * Opens the address in a popup and waits until the popup is back at the redirect address of this site; resolves
 * with the address it came back to (and closes the popup), or null when the person closed it first.
 */
export function watchPopup(url: string, redirectUri: string): Promise<string | null> {
  watching?.finish(null);
  const popup = window.open(url, 'google-sign-in', POPUP_FEATURES);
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

type PageWindow = { opener: Window | null; location: { origin: string; search: string; hash: string } };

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
