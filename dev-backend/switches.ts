import { createHash } from 'node:crypto';

// Test switches (make an endpoint fail, slow down or drop the connection) and the record of the
// requests the backend received.

export interface SwitchSpec {
  /** Endpoint path as the app names it, e.g. "v1/get_user_data/" (a leading "/" is ignored). */
  path: string;
  /** Only requests of this method; any method when absent. */
  method?: string;
  /** Answer this HTTP status (with a failure body) instead of handling the request. */
  status?: number;
  /** Answer 200 with `is_success` false instead of handling the request. */
  isSuccess?: false;
  /** Answer 200 with exactly this JSON body instead of handling the request. */
  body?: unknown;
  /** Wait this long before answering (or dropping); alone, the request is then handled as usual. */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Accept the request and never answer (until the client gives up, or the backend is reset or closed). */
  hang?: boolean;
  /**
   * Handle the request as usual, then lose its answer: close the connection ("drop"), never answer ("hang"), send
   * only the first half of its JSON body as a complete answer, which cannot be read ("cut"), or handle it a second
   * time and answer that, as a client's own resend after a lost answer gets it ("resent"; recorded once).
   */
  lose?: 'drop' | 'hang' | 'cut' | 'resent';
  /** Hold the request until `release` (then it is handled as usual, as the sender asked it); a reset drops it. */
  hold?: boolean;
  /** Apply to this many requests, then lift itself; until cleared when absent. */
  times?: number;
}

export interface ActiveSwitch extends SwitchSpec {
  /** Requests it has applied to so far. */
  used: number;
}

export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '');
}

function checkSpec(spec: SwitchSpec): void {
  if (!spec || typeof spec.path !== 'string' || spec.path === '') throw new Error('a switch needs a path');
  if (spec.status !== undefined && !(Number.isInteger(spec.status) && spec.status >= 100 && spec.status <= 599)) {
    throw new Error('status must be an HTTP status code');
  }
  if (spec.isSuccess !== undefined && spec.isSuccess !== false) throw new Error('isSuccess can only be false');
  if (spec.delayMs !== undefined && !(typeof spec.delayMs === 'number' && spec.delayMs >= 0 && spec.delayMs <= 600_000)) {
    throw new Error('delayMs must be between 0 and 600000');
  }
  if (spec.lose !== undefined && !['drop', 'hang', 'cut', 'resent'].includes(spec.lose)) {
    throw new Error('lose must be "drop", "hang", "cut" or "resent"');
  }
  if (spec.times !== undefined && !(Number.isInteger(spec.times) && spec.times > 0)) {
    throw new Error('times must be a positive whole number');
  }
}

export class Switches {
  private active: ActiveSwitch[] = [];
  private holding: { path: string; go: (released: boolean) => void }[] = [];

  /** Resolves true once the held request of this path is released, false when the holds are dropped. */
  held(path: string): Promise<boolean> {
    return new Promise((go) => this.holding.push({ path: normalisePath(path), go }));
  }

  /** Lets the held requests of one path (or all of them) go on, in the order they came; yields how many. */
  release(path?: string): number {
    const p = path === undefined ? undefined : normalisePath(path);
    const going = this.holding.filter((h) => p === undefined || h.path === p);
    this.holding = this.holding.filter((h) => !going.includes(h));
    for (const h of going) h.go(true);
    return going.length;
  }

  /** The requests held now, of one path or all. */
  heldCount(path?: string): number {
    const p = path === undefined ? undefined : normalisePath(path);
    return this.holding.filter((h) => p === undefined || h.path === p).length;
  }

  /** Drops every held request unanswered. */
  dropHeld(): void {
    const dropped = this.holding;
    this.holding = [];
    for (const h of dropped) h.go(false);
  }

  /** Adds a switch; a later switch for the same path and method comes first. */
  set(spec: SwitchSpec): ActiveSwitch {
    checkSpec(spec);
    const s: ActiveSwitch = { ...spec, path: normalisePath(spec.path), method: spec.method?.toUpperCase(), used: 0 };
    if (s.method === undefined) delete s.method;
    this.active.unshift(s);
    return s;
  }

  /** Lifts the switches of one path, or all of them. */
  clear(path?: string): void {
    this.active = path === undefined ? [] : this.active.filter((s) => s.path !== normalisePath(path));
  }

  list(): ActiveSwitch[] {
    return this.active.map((s) => ({ ...s }));
  }

  /** The switch that applies to this request, counted as used; undefined when none does. */
  take(method: string, path: string): ActiveSwitch | undefined {
    const p = normalisePath(path);
    const s = this.active.find((x) => x.path === p && (x.method === undefined || x.method === method.toUpperCase()));
    if (!s) return undefined;
    s.used++;
    if (s.times !== undefined && s.used >= s.times) this.active = this.active.filter((x) => x !== s);
    return { ...s };
  }
}

export interface MultipartPartRecord {
  name: string;
  filename?: string;
  contentType?: string;
  size: number;
}

export interface RecordedRequest {
  method: string;
  /** Without the leading "/", as the app names endpoints. */
  path: string;
  query: Record<string, string>;
  /** The query as it came over the wire, with its leading "?" ("" without one). */
  rawQuery?: string;
  headers: Record<string, string>;
  /** Parsed JSON or form body, the text of any other body, or null without one. */
  body: unknown;
  /** The parts of a multipart body, in their order. */
  parts?: MultipartPartRecord[];
  at: number;
}

export interface RequestFilter {
  path?: string;
  method?: string;
}

export class RequestLog {
  private entries: RecordedRequest[] = [];

  add(r: RecordedRequest): void {
    this.entries.push(r);
    // A long browser session should not grow the record without end.
    if (this.entries.length > 2000) this.entries.splice(0, this.entries.length - 2000);
  }

  list(filter: RequestFilter = {}): RecordedRequest[] {
    const path = filter.path === undefined ? undefined : normalisePath(filter.path);
    const method = filter.method?.toUpperCase();
    return this.entries.filter((r) => (path === undefined || r.path === path) && (method === undefined || r.method === method));
  }

  clear(): void {
    this.entries = [];
  }
}

const SECRET_BODY_FIELDS = new Set(['refresh_token', 'code', 'code_verifier', 'client_secret', 'id_token', 'access_token', 'assertion']);

/**
 * A token as the request record keeps it: not usable as a credential, yet the same token always gives the same
 * text, and a JSON Web Token keeps its readable header and claims (only its signature is replaced).
 */
export function redactToken(token: string): string {
  const fingerprint = `[redacted ${createHash('sha256').update(token).digest('hex').slice(0, 16)}]`;
  const jwt = /^([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)\.[A-Za-z0-9_-]+$/.exec(token);
  return jwt ? `${jwt[1]}.${jwt[2]}.${fingerprint}` : fingerprint;
}

/** Request headers with the sign-in token replaced by its redacted form. */
export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const out = { ...headers };
  if (typeof out.authorization === 'string') out.authorization = redactToken(out.authorization);
  return out;
}

/** A token request's body with its codes and tokens replaced by their redacted forms. */
export function redactBody(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const out: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const key of Object.keys(out)) {
    if (SECRET_BODY_FIELDS.has(key) && typeof out[key] === 'string') out[key] = redactToken(out[key] as string);
  }
  return out;
}
