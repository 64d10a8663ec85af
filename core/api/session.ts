// Which sign-in a request belongs to. Every sign-in and every sign-out starts a new session; a request carries the
// session it was asked in, so an answer that comes back after that session ended reaches nobody, and a request is
// never sent again on behalf of a session that is over (where it would carry the next user's token).

let session = 0;
// One controller per request under way, so no signal gathers a listener for every request of a session.
let pending = new Set<AbortController>();

/** The number of the session under way. */
export function currentSession(): number {
  return session;
}

/** True while the session numbered `n` is the one under way. */
export function isCurrent(n: number): boolean {
  return n === session;
}

/**
 * A request of the session under way: its number, and a signal that aborts when the session ends. `done` lets go
 * of the signal once the request has its outcome.
 */
export function sessionRequest(): { session: number; signal: AbortSignal; done: () => void } {
  const controller = new AbortController();
  const of = pending;
  of.add(controller);
  return { session, signal: controller.signal, done: () => void of.delete(controller) };
}

/**
 * Ends the session under way and starts the next one: called when a sign-in begins and when a sign-out begins and
 * ends. The requests still under way are aborted. Yields the new session's number.
 */
export function startNewSession(): number {
  session += 1;
  const ended = pending;
  pending = new Set();
  for (const controller of ended) controller.abort();
  return session;
}

/** The outcome of a request whose session ended before its answer came: nobody is to hear of it. */
export class EndedSessionError extends Error {
  constructor(what = 'request') {
    super(`the ${what} belongs to a session that has ended`);
    this.name = 'EndedSessionError';
  }
}

export function isEndedSession(error: unknown): error is EndedSessionError {
  return error instanceof EndedSessionError;
}

/**
 * Whether an outcome of the session numbered `n` (an answer, or the error it ended with) is to be dropped: that
 * session has ended, and nobody is to hear of it.
 */
export function endedSince(n: number, error?: unknown): boolean {
  return isEndedSession(error) || !isCurrent(n);
}
