const POLL_MS = 200;
const POPUP_FEATURES = 'width=515,height=680,toolbar=no,menubar=no,location=yes,resizable=yes,scrollbars=yes';

let open: { window: Window; stop: () => void } | null = null;

/**
 * Opens the address in a popup and waits until the popup is back at the redirect address of this site; resolves
 * with the address it came back to (and closes the popup), or null when the person closed it first.
 */
export function watchPopup(url: string, redirectUri: string): Promise<string | null> {
  open?.stop();
  const popup = window.open(url, 'google-sign-in', POPUP_FEATURES);
  if (!popup) return Promise.reject(Object.assign(new Error('the sign-in popup was blocked'), { code: 'ERR_POPUP_BLOCKED' }));
  const target = new URL(redirectUri);
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (popup.closed) {
        stop();
        resolve(null);
        return;
      }
      let here: Location;
      try {
        here = popup.location;
        // Reading the address of another site's page throws; so does a page still loading.
        if (here.origin !== target.origin || here.pathname !== target.pathname) return;
      } catch {
        return;
      }
      const back = here.href;
      stop();
      popup.close();
      resolve(back);
    }, POLL_MS);
    const stop = () => {
      clearInterval(timer);
      if (open?.window === popup) open = null;
    };
    open = { window: popup, stop };
  });
}
