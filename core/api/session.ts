// Which sign-in a piece of work belongs to. Every sign-in starts a new session and every sign-out ends the one under
// way; work asked for in a session (a request, a renewal of the stored sign-in, a user load, a creation) carries it,
// so an outcome that comes after that session ended reaches nobody, and nothing is sent or stored again on behalf of
// a session that is over (where it would carry, or overwrite, the next user's sign-in).
//
// There is one way to say "this belongs to a session that has ended": the work rejects with an `EndedSessionError`,
// and every caller tells it apart with `isEndedSession`, dropping it without a word or a store change.

let numbered = 0;
// False from the start of a sign-out until the next session starts: work asked for meanwhile is nobody's.
let open = true;
// One controller per request under way, so no signal gathers a listener for every request of a session.
let pending = new Set<AbortController>();

const isLive = (id: number) => open && id === numbered;

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}
let change = deferred();

/** The outcome of work whose session ended before it did: nobody is to hear of it. */
export class EndedSessionError extends Error {
  constructor(what = 'request') {
    super(`the ${what} belongs to a session that has ended`);
    this.name = 'EndedSessionError';
  }
}

/** The one check for an outcome of an ended session. */
export function isEndedSession(error: unknown): error is EndedSessionError {
  return error instanceof EndedSessionError;
}

/** A sign-in session, as the work asked for in it sees it. */
export type Session = {
  readonly id: number;
  /** Throws an `EndedSessionError` once this session has ended. */
  ensure(): void;
  /**
   * The outcome of work of this session while the session lasts; once it has ended, an `EndedSessionError` in its
   * place, whatever the work ended with (its failure too is nobody's concern then).
   */
  guard<T>(work: T | PromiseLike<T>): Promise<T>;
};

/** True once the session has ended: for a choice between two roads, where no outcome is to be dropped. */
export function hasEnded(session: Session): boolean {
  try {
    session.ensure();
    return false;
  } catch {
    return true;
  }
}

/** The session numbered `id` (work that carries only the number, a request's settings, finds it so). */
export function sessionById(id: number): Session {
  const ensure = () => {
    if (!isLive(id)) throw new EndedSessionError();
  };
  return {
    id,
    ensure,
    async guard<T>(work: T | PromiseLike<T>): Promise<T> {
      let value: T;
      try {
        value = await work;
      } catch (error) {
        ensure();
        throw error;
      }
      ensure();
      return value;
    },
  };
}

/** The session under way; while a sign-out runs, one that has already ended. */
export function currentSession(): Session {
  return sessionById(numbered);
}

/**
 * A request of the session under way: the session, and a signal that aborts when it ends. `done` lets go of the
 * signal once the request has its outcome.
 */
export function sessionRequest(): { session: Session; signal: AbortSignal; done: () => void } {
  const controller = new AbortController();
  const of = pending;
  if (isLive(numbered)) of.add(controller);
  else controller.abort();
  return { session: currentSession(), signal: controller.signal, done: () => void of.delete(controller) };
}

function endAll() {
  numbered += 1;
  const ended = pending;
  pending = new Set();
  for (const controller of ended) controller.abort();
  const changed = change;
  change = deferred();
  changed.resolve();
}

/**
 * The outcome of work of the session while the session lasts; as soon as it ends, an `EndedSessionError`, without
 * waiting for the work (a renewal at a service that may never answer must not hold a signed-out user's request).
 */
export function untilSessionEnds<T>(session: Session, work: PromiseLike<T>): Promise<T> {
  if (!isLive(session.id)) {
    // Nobody waits for it any more: its failure is nobody's concern either.
    Promise.resolve(work).catch(() => {});
    return Promise.reject(new EndedSessionError());
  }
  // Registered like a request, so that the session's end lets go of the wait and nothing stays attached after.
  const controller = new AbortController();
  const of = pending;
  of.add(controller);
  const ended = new Promise<never>((_, reject) =>
    controller.signal.addEventListener('abort', () => reject(new EndedSessionError()), { once: true }),
  );
  return session.guard(Promise.race([work, ended])).finally(() => void of.delete(controller));
}

/** True from the start of a sign-out until the next session starts. */
export function betweenSessions(): boolean {
  return !open;
}

/** Resolves when the session under way ends: a sign-in or a sign-out begins. */
export function sessionEnds(): Promise<void> {
  return change.promise;
}

/** Ends the session under way and starts the next one (a sign-in begins, a sign-out has ended). Yields the new one. */
export function startNewSession(): Session {
  endAll();
  open = true;
  return currentSession();
}

// Counts sign-outs (a sign-in by hand starts a session without one), for screens that hold a user's unsaved work.
let signOuts = 0;
const signOutListeners = new Set<() => void>();

/** How many sessions a sign-out has ended since the app started. */
export function signOutCount(): number {
  return signOuts;
}

/** Calls `listener` at each sign-out, as it begins; yields the unsubscribe. */
export function onSignOut(listener: () => void): () => void {
  signOutListeners.add(listener);
  return () => void signOutListeners.delete(listener);
}

/**
 * Ends the session under way without starting another: a sign-out begins. Work asked for until the next session
 * starts belongs to nobody and ends as ended.
 */
export function endSession(): void {
  endAll();
  open = false;
  signOuts += 1;
  for (const listener of [...signOutListeners]) listener();
}
