// Screens that keep a user's unsaved work in their own state (picked selfies, a typed message) are not covered by
// the sign-in gates. They start afresh at each sign-out, as another tab's change of the stored sign-in ends one too,
// and their work that finishes after it (an intake between awaits) lands nowhere and says nothing.
import { type ComponentType, useState, useSyncExternalStore } from 'react';

import { onSignOut, signOutCount } from '@/core/api/session';
import { showAlert, type ShowAlert } from '@/core/platform/alert';

/** The number of sign-outs so far; a component using it renders again at each one. */
export function useSignOutCount(): number {
  return useSyncExternalStore(onSignOut, signOutCount);
}

/**
 * `Screen` mounted anew at each sign-out, so nothing of its state survives into the next user's session; modal
 * layers it holds close with it. A sign-in by hand keeps it: a signed-out user's work stays for that user.
 */
export function signOutScoped<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function SignOutScoped(props: P) {
    const count = useSignOutCount();
    return <Screen key={count} {...props} />;
  }
  SignOutScoped.displayName = `SignOutScoped(${Screen.displayName ?? Screen.name})`;
  return SignOutScoped;
}

/** Work started before a sign-out, as it sees itself after an await. */
export type SignOutScope = {
  /** False once a sign-out has begun since the scope was taken. */
  lasts(): boolean;
  /** Shows the alert while the scope lasts; afterwards it is nobody's. */
  alert: ShowAlert;
  /** Dispatches while the scope lasts; afterwards the action is dropped. */
  guard<A>(dispatch: (action: A) => unknown): (action: A) => unknown;
};

/** The scope from now until the next sign-out. */
export function signOutScope(): SignOutScope {
  const taken = signOutCount();
  const lasts = () => signOutCount() === taken;
  return {
    lasts,
    alert: (...args) => {
      if (lasts()) showAlert(...args);
    },
    guard: (dispatch) => (action) => (lasts() ? dispatch(action) : action),
  };
}

/** The scope of the mount: a screen wrapped in `signOutScoped` lives no longer than it. */
export function useSignOutScope(): SignOutScope {
  const [scope] = useState(signOutScope);
  return scope;
}
