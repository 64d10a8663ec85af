// The local development backend: the app's server endpoints, a Google OAuth stand-in, the pictures
// it refers to, and test switches, all on one plain node:http server bound to a loopback address.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { API_PATHS, handleApi } from './api';
import { failure, json, record, type Reply, type RequestContext } from './http';
import { MAX_PICTURE_BYTES, multipartBoundary, parseMultipart, type MultipartPart } from './multipart';
import { OAuthStandIn } from './oauth';
import { DevState } from './state';
import {
  normalisePath,
  redactBody,
  redactHeaders,
  RequestLog,
  Switches,
  type RecordedRequest,
  type RequestFilter,
  type SwitchSpec,
} from './switches';
import { makeAppleIdentityToken, makeGoogleIdToken, makeRefreshToken, nowSeconds, tokenSecret } from './tokens';

/**
 * Explicit options win; the task duration, task estimate and id token lifetime then fall back to
 * `DEV_BACKEND_` environment variables, and last to built-in defaults. The fallbacks use `??`, so
 * an explicit 0 counts as a value.
 */
export interface DevBackendOptions {
  /**
   * 8091 when absent; 0 lets the system pick a free port, which the result's `port` and `url` then
   * report.
   */
  port?: number;
  host?: string;
  /** How long a created album task runs before its album appears. */
  taskDurationMs?: number;
  /** The estimate, in minutes, that a new task reports; it falls over `taskDurationMs`. */
  taskEstimateMins?: number;
  tokenSecret?: string;
  /** Lifetime of the id and access tokens the OAuth stand-in issues. */
  idTokenLifetimeSec?: number;
  /** Images per page of an album. */
  pageSize?: number;
  /** Whether accounts met for the first time are admitted rather than put on the waiting list. */
  admitNewUsers?: boolean;
  /** URL schemes of the app that the sign-in page may redirect to. */
  appSchemes?: string[];
  /** Web origins (besides loopback ones) allowed to call the server from a browser. */
  allowedOrigins?: string[];
  /** The "/__dev/" routes (switches, request record, reset, test tokens); on by default. */
  devRoutes?: boolean;
}

export interface ResetOptions {
  /** How long the album tasks of the fresh state run, in place of the backend's setting. */
  taskDurationMs?: number;
}

export interface DevBackend {
  /** The server's address, with a trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
  /**
   * The same object for the backend's whole life, so it may be kept across `reset`; only its
   * contents are emptied.
   */
  switches: Switches;
  /**
   * Oldest first; without a filter it yields the whole record.
   */
  requests(filter?: RequestFilter): RecordedRequest[];
  clearRequests(): void;
  /** Seeds the state afresh and lifts every switch and recorded request; `taskDurationMs` holds until the next reset. */
  reset(options?: ResetOptions): void;
  /** The current in-memory state (replaced by `reset`). */
  readonly state: DevState;
}

const PICTURES_DIR = path.join(__dirname, 'pictures');
const MAX_BODY_BYTES = 64 * 1024 * 1024;
/**
 * A browser blocks a cross-origin call that carries a non-simple header missing from this list, so
 * a new custom header of the app must be added here too.
 */
const ALLOWED_HEADERS = ['Authorization', 'authorization-type', 'platform', 'X-Is-Android', 'Content-Type', 'Accept'];
/**
 * The IPv6 entry has its brackets because `URL.hostname` keeps them.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The empty string is ruled out by name because `Number('')` is 0. "0" gives 0, while "abc" gives
 * undefined and leaves the choice to the default.
 */
function envNumber(v: string | undefined): number | undefined {
  return v !== undefined && v !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined;
}

/** Whether a Host header names this machine; anything else may be a foreign page after DNS rebinding. */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  if (!host) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}/`).hostname.toLowerCase();
  } catch {
    return false;
  }
  return LOOPBACK_HOSTS.has(hostname);
}

function isJsonContentType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Entries of `extra` must equal the Origin header exactly, port included; loopback origins match
 * on any port. The opaque origin "null" does not parse as a URL, so it is refused unless listed.
 */
function isAllowedOrigin(origin: string, extra: string[]): boolean {
  if (extra.includes(origin)) return true;
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK_HOSTS.has(u.hostname);
  } catch {
    return false;
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // Counting before storing means the chunk that crosses the limit is never kept. A body of
      // exactly 67,108,864 bytes still passes.
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

class BadRequest extends Error {}

/**
 * An empty body is null whatever its type. Multipart yields `parts` with a null `body`; the other
 * kinds yield only `body`. An error thrown here becomes a 400 that carries its message.
 */
function parseBody(raw: Buffer, contentType: string | undefined): { body: unknown; parts?: MultipartPart[] } {
  if (raw.length === 0) return { body: null };
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'multipart/form-data') {
    const boundary = multipartBoundary(contentType);
    if (!boundary) throw new BadRequest('multipart body without a boundary');
    try {
      return { body: null, parts: parseMultipart(raw, boundary) };
    } catch (e) {
      throw new BadRequest((e as Error).message);
    }
  }
  const text = raw.toString('utf8');
  // Repeated form fields collapse to the last one: "a=1&a=2" gives { a: '2' }.
  if (type === 'application/x-www-form-urlencoded') return { body: Object.fromEntries(new URLSearchParams(text)) };
  // Text that merely looks like JSON is tried too, but only a declared JSON type makes a parse
  // failure an error. With text/plain, `{"a":1}` becomes an object and `{oops` stays a string;
  // with application/json the latter is a 400.
  if (type === 'application/json' || /^\s*[[{]/.test(text)) {
    try {
      return { body: JSON.parse(text) };
    } catch {
      if (type === 'application/json') throw new BadRequest('the body is not JSON');
    }
  }
  return { body: text };
}

/**
 * Node has already lower-cased the header names, which `redactHeaders` relies on when it looks up
 * `authorization`.
 */
function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

function pictureType(name: string): string {
  return name.endsWith('.png') ? 'image/png' : 'image/jpeg';
}

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const host = options.host ?? '127.0.0.1';
  const secret = options.tokenSecret ?? tokenSecret();
  const taskDurationMs = options.taskDurationMs ?? envNumber(process.env.DEV_BACKEND_TASK_DURATION_MS) ?? 60_000;
  const taskEstimateMins = options.taskEstimateMins ?? envNumber(process.env.DEV_BACKEND_TASK_ESTIMATE_MINS) ?? 20;
  const idTokenLifetimeSec = options.idTokenLifetimeSec ?? envNumber(process.env.DEV_BACKEND_ID_TOKEN_LIFETIME_SEC) ?? 3600;
  const pageSize = options.pageSize ?? 6;
  const admitNewUsers = options.admitNewUsers ?? true;
  const devRoutes = options.devRoutes ?? true;
  const allowedOrigins = options.allowedOrigins ?? [];
  const appSchemes = options.appSchemes ?? ['kelvara', 'com.kelvara.app', 'exp'];

  const switches = new Switches();
  const log = new RequestLog();
  const oauth = new OAuthStandIn({ tokenSecret: secret, idTokenLifetimeSec, appSchemes });
  const sockets = new Set<Socket>();
  const hanging = new Set<ServerResponse>();
  // Empty until the server listens, since port 0 is resolved only then. The closures below read
  // it, and `state`, at call time.
  let baseUrl = '';
  let state: DevState;
  // The parameter hides the outer `options`, so a missing duration falls back to the resolved
  // `taskDurationMs`, not to that of an earlier reset.
  const seed = (options: ResetOptions = {}) => {
    state = new DevState({
      picturesUrl: `${baseUrl}pictures/`,
      uploadsUrl: `${baseUrl}uploads/`,
      taskDurationMs: options.taskDurationMs ?? taskDurationMs,
      taskEstimateMins,
      admitNewUsers,
    });
  };

  const readPicture = (url: string): { data: Buffer; contentType: string } | undefined => {
    if (!url.startsWith(baseUrl)) return undefined;
    return staticFile(url.slice(baseUrl.length));
  };
  const staticFile = (p: string): { data: Buffer; contentType: string } | undefined => {
    // The name may hold no slash and no dot but that of the extension, so the joined path stays
    // directly inside `PICTURES_DIR`.
    const picture = /^pictures\/([a-z0-9-]+\.(?:jpg|png))$/.exec(p);
    if (picture) {
      try {
        return { data: readFileSync(path.join(PICTURES_DIR, picture[1])), contentType: pictureType(picture[1]) };
      } catch {
        return undefined;
      }
    }
    // Uploads live in the current state's memory, not on disk, so their addresses stop resolving
    // after a reset.
    const upload = /^uploads\/([a-f0-9]+\.(?:jpg|png))$/.exec(p);
    const stored = upload ? state.uploads.get(upload[1]) : undefined;
    return stored ? { data: stored.data, contentType: stored.contentType } : undefined;
  };

  // Undefined means no such route, which `handle` turns into a 404. Paths arrive without their
  // leading slash and must match exactly.
  const devRoute = (ctx: RequestContext): Reply | undefined => {
    const b = record(ctx.body);
    switch (`${ctx.method} ${ctx.path}`) {
      case 'GET __dev/switches':
        return json({ switches: switches.list() });
      case 'POST __dev/switches': {
        // Takes one switch or an array. `set` puts each in front, so of several that match the
        // same request, the last in the array applies first.
        const specs = (Array.isArray(ctx.body) ? ctx.body : [ctx.body]) as SwitchSpec[];
        try {
          for (const s of specs) switches.set(s);
        } catch (e) {
          return json({ error: (e as Error).message }, 400);
        }
        return json({ switches: switches.list() });
      }
      case 'POST __dev/switches/release': {
        const released = switches.release(typeof b.path === 'string' ? b.path : undefined);
        return json({ released });
      }
      case 'DELETE __dev/switches':
        // `get` yields null for a missing parameter, while `clear` lifts everything only on
        // undefined, hence the conversion.
        switches.clear(ctx.query.get('path') ?? undefined);
        return json({ switches: switches.list() });
      case 'GET __dev/requests':
        return json({
          requests: log.list({ path: ctx.query.get('path') ?? undefined, method: ctx.query.get('method') ?? undefined }),
        });
      case 'DELETE __dev/requests':
        log.clear();
        return json({ requests: [] });
      case 'POST __dev/reset': {
        const duration = b.taskDurationMs;
        // Zero is accepted and the ceiling is one hour. Null is refused, as only an absent value
        // means the backend's own setting.
        if (duration !== undefined && !(Number.isInteger(duration) && (duration as number) >= 0 && (duration as number) <= 3_600_000)) {
          return json({ error: 'taskDurationMs must be a whole number of milliseconds up to 3600000' }, 400);
        }
        backend.reset({ taskDurationMs: duration as number | undefined });
        return json({ ok: true });
      }
      case 'POST __dev/tasks/finish':
        state.settleTasks(true);
        return json({ ok: true });
      case 'POST __dev/tokens': {
        const sub = typeof b.sub === 'string' && b.sub ? b.sub : 'test-user';
        const email = typeof b.email === 'string' ? b.email : undefined;
        const exp = typeof b.exp === 'number' ? b.exp : undefined;
        if (b.kind === 'apple') return json({ identityToken: makeAppleIdentityToken({ sub, email, exp, secret }) });
        if (b.kind === 'google') {
          // Worked out here, in seconds, so that the reply can state the same `exp` that the token
          // carries.
          const idExp = exp ?? nowSeconds() + idTokenLifetimeSec;
          return json({
            idToken: makeGoogleIdToken({ sub, email, exp: idExp, secret }),
            refreshToken: makeRefreshToken({ sub, email }, 'kelvara-dev-client', secret),
            exp: idExp,
          });
        }
        return json({ error: 'kind must be "apple" or "google"' }, 400);
      }
      default:
        return undefined;
    }
  };

  /** `cut`: a JSON answer goes out with only the first half of its body, as a complete answer that cannot be read. */
  const send = (res: ServerResponse, reply: Reply, cors: Record<string, string>, cut = false) => {
    const headers: Record<string, string> = { ...cors, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
    if ('location' in reply) {
      res.writeHead(302, { ...headers, Location: reply.location });
      res.end();
    } else if ('html' in reply) {
      res.writeHead(reply.status, { ...headers, 'Content-Type': 'text/html; charset=utf-8', 'X-Frame-Options': 'DENY' });
      res.end(reply.html);
    } else if ('file' in reply) {
      // The later `Cache-Control` key overrides the `no-store` from `headers`; pictures are the
      // only answers that may be cached.
      res.writeHead(reply.status, { ...headers, 'Content-Type': reply.contentType, 'Cache-Control': 'public, max-age=3600' });
      res.end(reply.file);
    } else {
      const text = JSON.stringify(reply.json);
      res.writeHead(reply.status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
      // `{"a":1}` has 7 characters, so a cut sends `{"a`. No length is declared by hand, so Node
      // frames the short text as a finished body.
      res.end(cut ? text.slice(0, Math.floor(text.length / 2)) : text);
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (!isLoopbackHostHeader(req.headers.host)) {
      send(res, json({ error: 'The development backend answers requests to localhost, 127.0.0.1 or [::1] only' }, 403), {});
      return;
    }
    // `req.url` normally holds just path and query, so the base only makes it parseable; its host
    // is never used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = (req.method ?? 'GET').toUpperCase();
    let p: string;
    try {
      // Decoding throws on a malformed escape such as "%ZZ". "/v1/get_user_data/" becomes
      // "v1/get_user_data/", the form that switches, the record and the routing below compare.
      p = normalisePath(decodeURIComponent(url.pathname));
    } catch {
      send(res, failure('Bad request: malformed path', 400), {});
      return;
    }
    const origin = req.headers.origin;
    const cors: Record<string, string> = {};
    if (origin && isAllowedOrigin(origin, allowedOrigins)) {
      cors['Access-Control-Allow-Origin'] = origin;
      // The answer differs by origin, so a cache must not reuse it for another one.
      cors['Vary'] = 'Origin';
    }

    // Answered ahead of the record and the switches, so a preflight neither shows up in `requests`
    // nor uses up a switch's `times`. Without the allow headers, the bare 204 makes the browser
    // withhold the real request.
    if (method === 'OPTIONS') {
      if (cors['Access-Control-Allow-Origin']) {
        cors['Access-Control-Allow-Methods'] = 'GET, POST, DELETE, OPTIONS';
        cors['Access-Control-Allow-Headers'] = ALLOWED_HEADERS.join(', ');
        cors['Access-Control-Max-Age'] = '600';
        if (req.headers['access-control-request-private-network']) cors['Access-Control-Allow-Private-Network'] = 'true';
      }
      res.writeHead(204, cors);
      res.end();
      return;
    }

    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch {
      send(res, failure('The request body is too large', 413), cors);
      return;
    }
    let parsed: { body: unknown; parts?: MultipartPart[] };
    try {
      parsed = parseBody(raw, req.headers['content-type']);
    } catch (e) {
      send(res, failure(`Bad request: ${(e as Error).message}`, 400), cors);
      return;
    }
    // Only parts with a filename are held to the picture limit, and one of exactly that size
    // passes.
    const oversized = parsed.parts?.find((x) => x.filename !== undefined && x.data.length > MAX_PICTURE_BYTES);
    if (oversized) {
      send(res, failure(`Part "${oversized.name}" is larger than ${MAX_PICTURE_BYTES} bytes`, 413), cors);
      return;
    }
    const ctx: RequestContext = { method, path: p, query: url.searchParams, headers: req.headers, baseUrl, ...parsed };

    // Control routes and pictures return before `log.add` and `switches.take`, so tests see only
    // the app's own calls and switches cannot affect these paths.
    if (p.startsWith('__dev/')) {
      // A page can send text/plain or a form without asking first; JSON needs a preflight, which CORS answers.
      if (devRoutes && !isJsonContentType(req.headers['content-type'])) {
        send(res, json({ error: 'Control routes take Content-Type: application/json only' }, 415), cors);
        return;
      }
      const reply = devRoutes ? devRoute(ctx) : undefined;
      send(res, reply ?? json({ error: 'not found' }, 404), cors);
      return;
    }
    if (method === 'GET' && (p.startsWith('pictures/') || p.startsWith('uploads/'))) {
      const file = staticFile(p);
      send(res, file ? { status: 200, file: file.data, contentType: file.contentType } : json({ error: 'not found' }, 404), cors);
      return;
    }

    // The record can be read over HTTP: sign-in tokens are kept only as a fingerprint.
    log.add({
      method,
      path: p,
      query: Object.fromEntries(url.searchParams),
      rawQuery: oauth.handles(p) ? '' : url.search,
      headers: redactHeaders(flatHeaders(req)),
      body: oauth.handles(p) ? redactBody(parsed.body) : parsed.body,
      ...(parsed.parts
        ? { parts: parsed.parts.map((x) => ({ name: x.name, filename: x.filename, contentType: x.contentType, size: x.data.length })) }
        : {}),
      at: Date.now(),
    });

    // Taken after recording, so a request that is then failed or dropped is still listed. The use
    // counts on arrival, before any delay or hold.
    const sw = switches.take(method, p);
    // Fields of one switch combine in the order of these checks: { delayMs: 2000, status: 503 }
    // waits two seconds, then answers 503. The first check that answers or drops ends the request,
    // so `lose` has no effect beside `status`.
    if (sw?.delayMs) await new Promise((r) => setTimeout(r, sw.delayMs));
    if (sw?.drop) {
      req.socket.destroy();
      return;
    }
    if (sw?.hold && !(await switches.held(p))) {
      req.socket.destroy();
      return;
    }
    if (sw?.hang) {
      // Kept so that `reset` can destroy it; the listener forgets it once the client gives up.
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (sw?.status !== undefined) {
      send(res, failure(`Answered ${sw.status} by a test switch`, sw.status), cors);
      return;
    }
    // Null is a valid body and is sent as JSON `null`; only undefined counts as absent.
    if (sw && 'body' in sw && sw.body !== undefined) {
      send(res, json(sw.body), cors);
      return;
    }
    if (sw?.isSuccess === false) {
      send(res, json({ is_success: false, message: 'Refused by a test switch', data: { error: 'Refused by a test switch', is_success: false } }), cors);
      return;
    }

    let reply: Reply | undefined;
    if (oauth.handles(p)) reply = oauth.handle(ctx);
    else if (p.startsWith('v1/')) {
      reply = handleApi(ctx, state, { tokenSecret: secret, pageSize, readPicture });
      // The second call runs against the state the first one left, and its answer replaces the
      // first.
      if (sw?.lose === 'resent') reply = handleApi(ctx, state, { tokenSecret: secret, pageSize, readPicture });
    }
    else if (p === '' && method === 'GET') reply = json({ name: 'Kelvara development backend', endpoints: API_PATHS });
    // Checked after the handler, so whatever the request changed stays changed although the client
    // gets no answer.
    if (sw?.lose === 'drop') {
      req.socket.destroy();
      return;
    }
    if (sw?.lose === 'hang') {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    send(res, reply ?? failure('Not found', 404), cors, sw?.lose === 'cut');
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('dev-backend: request failed:', (e as Error)?.stack ?? e);
      // Once headers are out the status cannot change, so the connection is broken off instead.
      if (!res.headersSent) send(res, failure('Internal error of the development backend', 500), {});
      else res.destroy();
    });
  });
  // Clients keep idle connections for reuse. With Node's 5 s default the server may close one just as a client that
  // was busy for a while (a test worker compiling on a cold cache) sends on it, which the client sees as a reset.
  server.keepAliveTimeout = 120_000;
  // Tracked for `close`: `server.close` calls back only after open connections have ended, and
  // kept-alive ones could hold it up for two minutes.
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    // A failure to bind, such as a port in use, rejects the start. The listener goes once
    // listening succeeds, as it serves the start alone.
    server.once('error', reject);
    server.listen(options.port ?? 8091, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  // Must follow `baseUrl`, from which the state gets its picture and upload addresses.
  seed();

  const backend: DevBackend = {
    url: baseUrl,
    port,
    switches,
    requests: (filter) => log.list(filter),
    clearRequests: () => log.clear(),
    reset: (options) => {
      // Unanswered requests are ended first, so none from before the reset stays open; the state
      // is replaced last.
      for (const res of hanging) res.destroy();
      hanging.clear();
      switches.dropHeld();
      switches.clear();
      log.clear();
      oauth.reset();
      seed(options);
    },
    // A getter, because `seed` swaps the whole object; a plain property would go on showing the
    // first state.
    get state() {
      return state;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Stops new connections first, then ends the held requests and destroys the open sockets,
        // which lets the close callback fire.
        server.close(() => resolve());
        switches.dropHeld();
        for (const s of sockets) s.destroy();
      }),
  };
  return backend;
}
