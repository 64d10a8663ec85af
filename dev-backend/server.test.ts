/** @jest-environment node */
import { request as httpRequest } from 'node:http';

import { startDevBackend, type DevBackend } from './server';
import { MAX_PICTURE_BYTES } from './multipart';
import { redactToken } from './switches';
import { makeAppleIdentityToken, makeGoogleIdToken, nowSeconds } from './tokens';

/**
 * One server serves all the tests of this file, so whatever a test changes in it must be undone by
 * the reset below.
 */
let backend: DevBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from backend.url. A task
  // really takes 1.5 seconds while its estimate speaks of 20 minutes, which lets a test wait for a
  // whole task.
  backend = await startDevBackend({ port: 0, taskDurationMs: 1500, taskEstimateMins: 20 });
});
// A server left listening would keep the test process from ending.
afterAll(() => backend.close());
// Clears the switches, the request record and the tasks made by the test before. Without it,
// checks such as "exactly one request" or "no running task" would depend on the order of the
// tests.
beforeEach(() => backend.reset());

/**
 * The token is the whole Authorization value, with no "Bearer" in front. The same sub reaches the
 * same user, so a test picks its account by this name; exp is given in seconds.
 */
const apple = (sub: string, exp?: number) => ({
  Authorization: makeAppleIdentityToken({ sub, exp }),
  'authorization-type': 'apple',
  platform: 'ios',
});
const google = (sub: string, exp?: number) => ({
  Authorization: makeGoogleIdToken({ sub, email: `${sub}@example.dev`, exp }),
  'authorization-type': 'google',
  platform: 'android',
});

interface Init {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

// Plain node:http: the test environment replaces the global fetch with a polyfill of its own.
function send(url: string, init: Init = {}): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  // Resolves for whatever status the server answers, so a 500 or a 403 is a result to check. It
  // rejects when the connection fails, and the dropped-connection tests rely on that.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, since a UTF-8 character may be split between two of
      // them.
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    // Without a body this simply ends the request.
    req.end(init.body);
  });
}

/**
 * For answers that are JSON; on others the parse throws, so preflights, pictures and deliberately
 * cut answers go through send instead. Since backend.url ends with a slash, paths are given
 * without a leading one.
 */
async function call(path: string, init: Init = {}) {
  const res = await send(backend.url + path, init);
  return { status: res.status, body: JSON.parse(res.text) };
}

/**
 * Control routes under __dev/ ask for this header even on a GET without a body; otherwise they
 * answer 415.
 */
const JSON_TYPE = { 'Content-Type': 'application/json' };

function postJson(path: string, headers: Record<string, string>, body: unknown) {
  // The content type comes after the spread, so it wins over one in the caller's headers.
  return call(path, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

/**
 * Builds the body by hand to give each part the exact bytes and declared type a test wants, even
 * when the two disagree.
 */
function multipart(parts: { name: string; filename: string; type: string; data: string }[]) {
  const boundary = '----kelvara-test-boundary';
  // Strings are written as latin1, one byte per character, so "\xff\xd8\xff" arrives as the three
  // bytes that mark a JPEG. As UTF-8, "\xff" would become two bytes (c3 bf) and the picture would
  // no longer be recognised. The last boundary line ends in "--", which tells parseMultipart to
  // stop.
  const body = Buffer.concat([
    ...parts.map((p) =>
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\n` +
          `Content-Type: ${p.type}\r\n\r\n${p.data}\r\n`,
        'latin1',
      ),
    ),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

describe('sign-in', () => {
  // The authorization-type header decides how a token is checked, so a valid Apple token fails as
  // a Google one, and a valid Google token fails when the header is absent. The expired tokens
  // ended five seconds ago, so even that little leeway would break their rows.
  test.each([
    ['no headers', 401, {}],
    ['a token signed with another secret', 401, { Authorization: makeGoogleIdToken({ sub: 'x', secret: 'other' }), 'authorization-type': 'google' }],
    ['an expired Google token', 401, google('test-user', nowSeconds() - 5)],
    ['an expired Apple token', 401, apple('test-user', nowSeconds() - 5)],
    ['an Apple token sent as a Google one', 401, { ...apple('test-user'), 'authorization-type': 'google' }],
    ['a Google token without its authorization-type', 401, { Authorization: makeGoogleIdToken({ sub: 'test-user' }) }],
    ['a valid Apple token', 200, apple('test-user')],
    ['a valid Google token', 200, google('test-user')],
  ])('user data with %s answers %d', async (_name, status, headers) => {
    const r = await call('v1/get_user_data/', { headers: headers as Record<string, string> });
    expect(r.status).toBe(status);
    // The body must agree with the status: is_success is true for the 200 rows and false for the
    // 401 rows.
    expect(r.body.is_success).toBe(status === 200);
  });

  test('the catalogue answers anyone, with every kind of album', async () => {
    // Sent without headers on purpose, as the catalogue must not require a sign-in.
    const r = await call('v1/get_photoshoot_configs/');
    expect(r.status).toBe(200);
    expect(r.body.data.photoshoot_types.map((t: { name: string }) => t.name)).toEqual(['generic', 'hairstyle', 'clothing-static']);
    const generic = r.body.data.photoshoot_types[0].photoshoots as { is_body_selection_required: boolean }[];
    // Both kinds have to occur, so that an app using this catalogue meets albums with and without
    // the body choice.
    expect(generic.some((s) => s.is_body_selection_required)).toBe(true);
    expect(generic.some((s) => !s.is_body_selection_required)).toBe(true);
    expect(r.body.data.genders.map((g: { name: string }) => g.name)).toEqual(['female', 'male']);
  });

  test('every picture the catalogue names is served', async () => {
    const text = JSON.stringify((await call('v1/get_photoshoot_configs/')).body);
    // Searching the serialised answer finds picture addresses at whatever depth they sit. The Set
    // drops repeats, so a shared picture is requested once.
    const urls = [...new Set(text.match(/http:\/\/[^"]+\.jpg/g))];
    // Guards the check below, which would pass on an empty list. If the pattern finds nothing,
    // match gives null and the Set is empty, so the test fails here.
    expect(urls.length).toBeGreaterThan(40);
    const statuses = await Promise.all(urls.map(async (u) => (await send(u)).status));
    // Comparing the bad statuses with an empty list makes a failure show which statuses came back.
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
  });

  test('one user per account: a renewed token reaches the same user, another account another user', async () => {
    // The two expiry times make two different token texts for one sub, so the user must be found
    // by account and not by the token itself.
    const first = (await call('v1/get_user_data/', { headers: google('someone', nowSeconds() + 60) })).body.data.user;
    const renewed = (await call('v1/get_user_data/', { headers: google('someone', nowSeconds() + 3600) })).body.data.user;
    const other = (await call('v1/get_user_data/', { headers: apple('someone-else') })).body.data.user;
    expect(renewed.user_id).toBe(first.user_id);
    expect(other.user_id).not.toBe(first.user_id);

    // The account test-user is part of the seeded data: it comes with a dataset of ten images,
    // which later tests use to create a task without uploading.
    const seeded = (await call('v1/get_user_data/', { headers: apple('test-user') })).body.data;
    expect(seeded.user).toMatchObject({ email: 'test@kelvara.dev', is_authorized: true, is_train_dataset: true });
    expect(seeded.train_ds.images).toHaveLength(10);
  });
});

test.each([
  ['the web build', 'http://127.0.0.1:8090', true],
  ['the development server', 'http://localhost:8081', true],
  ['any other site', 'https://elsewhere.example', false],
])('preflight from %s (%s)', async (_name, origin, allowed) => {
  // A browser sends a preflight without the user's token, so this request has none and must still
  // be answered.
  const res = await send(backend.url + 'v1/get_user_data/', {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization,authorization-type,platform,x-is-android,content-type',
    },
  });
  expect(res.status).toBe(204);
  // The status is 204 for a refused origin too. What makes the browser block the real request is
  // the absent allow-origin header.
  expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  if (allowed) {
    // Header names ignore case, so the list is lowered before comparing; further names in it do no
    // harm.
    const granted = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(granted).toEqual(expect.arrayContaining(['authorization', 'authorization-type', 'platform', 'x-is-android', 'content-type']));
  }
});

describe('test switches', () => {
  test('a status switch for one request, then the endpoint answers as usual', async () => {
    // times: 1 uses the switch up on the first request, so the second is answered normally with no
    // call to clear.
    backend.switches.set({ path: 'v1/get_user_data/', status: 500, times: 1 });
    expect((await call('v1/get_user_data/', { headers: google('test-user') })).status).toBe(500);
    expect((await call('v1/get_user_data/', { headers: google('test-user') })).status).toBe(200);
  });

  test('is_success false, a dropped connection and a delay, until cleared', async () => {
    // Set with a leading slash, called and cleared without one: both spellings must name the same
    // switch. Having no times, it still applies to the second call and lasts until clear.
    backend.switches.set({ path: '/v1/get_photoshoot_configs/', isSuccess: false });
    expect((await call('v1/get_photoshoot_configs/')).body.is_success).toBe(false);
    expect((await call('v1/get_photoshoot_configs/')).body.is_success).toBe(false);
    backend.switches.clear('v1/get_photoshoot_configs/');

    backend.switches.set({ path: 'v1/get_photoshoot_configs/', drop: true, times: 1 });
    // Uses send, which rejects when the connection closes before an answer.
    await expect(send(backend.url + 'v1/get_photoshoot_configs/')).rejects.toThrow();

    backend.switches.set({ path: 'v1/get_photoshoot_configs/', delayMs: 300, times: 1 });
    const started = Date.now();
    expect((await call('v1/get_photoshoot_configs/')).body.is_success).toBe(true);
    // Checks for 250 ms although the delay is 300, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  test('over HTTP: set a switch, read the requests back, reset', async () => {
    await postJson('__dev/switches', {}, { path: 'v1/get_inference_batches/', status: 503 });
    const headers = google('test-user');
    expect((await call('v1/get_inference_batches/', { headers })).status).toBe(503);

    const { requests } = (await call('__dev/requests?path=v1/get_inference_batches/', { headers: JSON_TYPE })).body;
    // The request answered by the switch is recorded too, while the control request that set the
    // switch is not matched by the path filter.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'GET', path: 'v1/get_inference_batches/' });
    expect(requests[0].headers['authorization-type']).toBe('google');

    await postJson('__dev/reset', {}, {});
    // The list is empty although the reset and this read are requests themselves: control requests
    // leave no entry in the record.
    expect((await call('__dev/requests', { headers: JSON_TYPE })).body.requests).toEqual([]);
    expect((await call('v1/get_inference_batches/', { headers })).status).toBe(200);
  });

  test('a reset over HTTP may give the album tasks another duration, until the next reset', async () => {
    // Ten minutes is long enough for a task to stay unfinished during a whole test.
    expect((await postJson('__dev/reset', {}, { taskDurationMs: 600_000 })).status).toBe(200);
    expect(backend.state.options.taskDurationMs).toBe(600_000);
    // A refused reset answers 400; the plain one after it brings back the 1500 ms given at the
    // start.
    expect((await postJson('__dev/reset', {}, { taskDurationMs: -1 })).status).toBe(400);
    await postJson('__dev/reset', {}, {});
    expect(backend.state.options.taskDurationMs).toBe(1500);
  });

  test('a switch with a bad status is refused', async () => {
    expect((await postJson('__dev/switches', {}, { path: 'v1/get_user_data/', status: 42 })).status).toBe(400);
    // The list is checked as well as the 400, since a refused switch must not be stored and then
    // applied to later requests.
    expect(backend.switches.list()).toEqual([]);
  });
});

describe('only this machine', () => {
  test.each([
    ['a foreign Host on an API route', 'v1/get_photoshoot_configs/', { Host: 'evil.example:8091' }, 403],
    ['a foreign Host on a control route', '__dev/requests', { Host: 'rebound.example', ...JSON_TYPE }, 403],
    ['a look-alike Host', '__dev/requests', { Host: '127.0.0.1.evil.example', ...JSON_TYPE }, 403],
    ['localhost', 'v1/get_photoshoot_configs/', { Host: 'localhost:1234' }, 200],
    ['[::1]', 'v1/get_photoshoot_configs/', { Host: '[::1]:1234' }, 200],
    ['a control route without a content type', '__dev/requests', {}, 415],
    ['a control route read as JSON', '__dev/requests', JSON_TYPE, 200],
  ])('%s answers %d', async (_name, path, headers, status) => {
    const res = await send(backend.url + path, { headers });
    expect(res.status).toBe(status);
    // The header is expected on refusals as well as on good answers.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // Browsers may send these two content types to another site without a preflight. Insisting on
  // JSON means a page elsewhere has to pass the preflight first. The body itself is a valid
  // switch, so the refusal comes from its type alone.
  test.each([
    ['text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
  ])('a control route refuses a %s body and changes nothing', async (_name, type) => {
    const body = JSON.stringify({ path: 'v1/get_user_data/', status: 500 });
    const res = await send(backend.url + '__dev/switches', { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(res.status).toBe(415);
    expect(backend.switches.list()).toEqual([]);
  });

  test('the request record holds no usable token, only its fingerprint and claims', async () => {
    const headers = google('test-user');
    await call('v1/get_user_data/', { headers });
    const grant = `grant_type=refresh_token&client_id=c&refresh_token=secret-refresh-token`;
    await send(backend.url + 'oauth2/v4/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: grant,
    });
    // Read as raw text, so a token is found wherever in the record it might sit.
    const text = (await send(backend.url + '__dev/requests', { headers: JSON_TYPE })).text;
    expect(text).not.toContain(headers.Authorization);
    // The signature is searched for on its own: the header and claims stay readable, so a record
    // could lack the whole token and still hold this part.
    expect(text).not.toContain(headers.Authorization.split('.')[2]);
    expect(text).not.toContain('secret-refresh-token');
    // The record keeps the order of arrival: first the user data request, then the token request.
    const [user, token] = JSON.parse(text).requests;
    expect(user.headers.authorization).toBe(redactToken(headers.Authorization));
    expect(user.headers.authorization.split('.').slice(0, 2)).toEqual(headers.Authorization.split('.').slice(0, 2));
    // The form body is recorded as parsed fields, and of these the refresh token is the one
    // replaced by its redacted form.
    expect(token.body).toEqual({ grant_type: 'refresh_token', client_id: 'c', refresh_token: redactToken('secret-refresh-token') });
  });
});

describe('album creation', () => {
  // The steps depend on each other: the upload gives the train_ds_id that the task needs, and the
  // finished task gives the album whose id the last checks use.
  test('upload, create, falling minutes, then the new album', async () => {
    const headers = google('new-user');
    const me = (await call('v1/get_user_data/', { headers })).body.data.user;
    expect((await call('v1/validate_create_task/', { headers })).body.is_success).toBe(true);

    // The text after the first three bytes is arbitrary, as pictureKind looks no further than the
    // JPEG signature.
    const form = multipart([
      ...[0, 1, 2].map((i) => ({ name: 'images', filename: `${i}.jpeg`, type: 'image/jpeg', data: `\xff\xd8\xffselfie ${i}` })),
      { name: 'swap_image', filename: 'swap.jpeg', type: 'image/jpeg', data: '\xff\xd8\xffswap' },
    ]);
    const upload = await call('v1/process_dataset/', {
      method: 'POST',
      headers: { ...headers, 'Content-Type': form.contentType },
      body: form.body,
    });
    expect(upload.body.is_success).toBe(true);
    // Asked of the backend object directly, not over HTTP, to see the parts as the server parsed
    // them, in the order sent.
    const [sent] = backend.requests({ path: 'v1/process_dataset/' });
    expect(sent.parts!.map((p) => p.name)).toEqual(['images', 'images', 'images', 'swap_image']);

    // The choices go out as ids and come back as names in the finished album: style 101 is "City
    // Walk", and the body and option ids show up as "M", "Blond" and "Street".
    const created = await postJson('v1/create_task/', headers, {
      user_id: me.user_id,
      images_count_per_selection: 6,
      train_ds_id: upload.body.data.train_ds_id,
      sd_photoshoot_style_id: 101,
      sd_prompt_gender_id: 1,
      sd_mannequin_body_type_dict_id: 2,
      sd_wildcard_option_ids: [12, 22],
    });
    expect(created.body).toMatchObject({ is_success: true, estimated_time_mins: 20 });
    // The same question was answered with true before the upload; a running task now blocks
    // another one.
    expect((await call('v1/validate_create_task/', { headers })).body.is_success).toBe(false);

    const first = (await call('v1/check_inference_update/', { headers })).body;
    // This wait must be long enough for the remaining minutes to fall, yet end well before the
    // task's 1500 ms.
    await new Promise((r) => setTimeout(r, 600));
    const later = (await call('v1/check_inference_update/', { headers })).body;
    expect(first.is_being_generated_now).toBe(true);
    expect(later.is_being_generated_now).toBe(true);
    expect(later.remaining_time_mins).toBeLessThan(first.remaining_time_mins);
    expect(first.new_album).toBeUndefined();

    // With the 600 ms above this makes at least 1600 ms, just past the task's end. Raising
    // taskDurationMs at the top without these waits would break the test.
    await new Promise((r) => setTimeout(r, 1000));
    const done = (await call('v1/check_inference_update/', { headers })).body;
    expect(done.is_being_generated_now).toBe(false);
    expect(done.new_album).toMatchObject({
      sd_photoshoot_style_name: 'City Walk',
      photoshoot_configs: { body: 'M', options: ['Blond', 'Street'] },
    });
    expect(done.new_album.images).toHaveLength(6);
    const id = done.new_album.sd_inference_batch_id;
    // Naming the album as the last one known keeps it from being announced again, so a polling
    // client learns of it once.
    expect((await call(`v1/check_inference_update/?last_inference_batch_id=${id}`, { headers })).body.new_album).toBeUndefined();
    const list = (await call('v1/get_inference_batches/', { headers })).body;
    expect(list.inference_batches[0].sd_inference_batch_id).toBe(id);
  });

  // Three ways for the answer to go missing after the work is done. In each, the server has
  // handled the request, so a client can't conclude from a failure that no task exists.
  test.each([
    ['drop', 'the connection closes without an answer'],
    ['cut', 'the answer holds only the first half of its JSON'],
    ['resent', 'the answer is that of the same request handled again'],
  ] as const)('lose "%s": the task is made all the same, and %s', async (lose, _what) => {
    const headers = google('test-user');
    backend.switches.set({ path: 'v1/create_task/', lose, times: 1 });
    // Not awaited yet, because the three modes end differently: drop rejects, the other two
    // resolve.
    const sending = send(backend.url + 'v1/create_task/', {
      method: 'POST',
      headers: { ...headers, ...JSON_TYPE },
      body: JSON.stringify({ user_id: 1001, images_count_per_selection: 6, train_ds_id: 5001, sd_photoshoot_style_id: 101, sd_prompt_gender_id: 1 }),
    });
    if (lose === 'drop') {
      await expect(sending).rejects.toThrow();
    } else if (lose === 'resent') {
      // The second handling finds the task made by the first and refuses, so the client sees a
      // failure although its task is running.
      expect(JSON.parse((await sending).text)).toMatchObject({ is_success: false, message: 'You already have a running task. Wait please' });
    } else {
      const answer = await sending;
      expect(answer.status).toBe(200);
      // Status and opening look like success; the loss shows up when the JSON is parsed, which is
      // why this test uses send and not call.
      expect(answer.text.startsWith('{"is_success":true')).toBe(true);
      expect(() => JSON.parse(answer.text)).toThrow();
    }
    expect((await call('v1/check_inference_update/', { headers })).body.is_being_generated_now).toBe(true);
  });

  // Dataset 5001 works for test-user above, so new-user is refused for not owning it. The
  // waiting-list row uses the same dataset and still gets the account's message, so the account is
  // checked before the dataset.
  test.each([
    ['a user on the waiting list', 'waiting-user', { train_ds_id: 5001 }, 'Your account is on the waiting list'],
    ['a dataset of another user', 'new-user', { train_ds_id: 5001 }, 'Unknown dataset'],
    ['a trained model of another user', 'new-user', { trained_model_id: 6001 }, 'Unknown trained model'],
    ['no selfies at all', 'new-user', {}, 'The task needs a dataset or a trained model'],
    ['an unknown style', 'test-user', { train_ds_id: 5001, sd_photoshoot_style_id: 999 }, 'Unknown photoshoot style'],
  ])('refuses a task with %s', async (_name, sub, extra, message) => {
    const headers = apple(sub);
    const me = (await call('v1/get_user_data/', { headers })).body.data.user;
    // extra is spread last so that a row can replace a default, as style 999 does with 101.
    const r = await postJson('v1/create_task/', headers, {
      user_id: me.user_id,
      images_count_per_selection: 6,
      sd_photoshoot_style_id: 101,
      sd_prompt_gender_id: 1,
      ...extra,
    });
    expect(r.body).toMatchObject({ is_success: false, message });
    // A refusal must leave no task behind.
    expect((await call('v1/check_inference_update/', { headers })).body.is_being_generated_now).toBe(false);
  });
});

describe('uploads and albums', () => {
  // The bytes decide, not the declared type: a JPEG sent as octet-stream is accepted, while an SVG
  // declared as a JPEG is refused.
  test.each([
    ['a JPEG sent as octet-stream', 'application/octet-stream', '\xff\xd8\xffdata', true],
    ['a PNG', 'image/png', '\x89PNG\r\n\x1a\ndata', true],
    ['a text file', 'text/plain', 'hello', false],
    ['an octet-stream that is no picture', 'application/octet-stream', 'hello', false],
    ['an SVG declared as a JPEG', 'image/jpeg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', false],
    ['random bytes declared as a JPEG', 'image/jpeg', '\x13\x37\xa0\x01\xfe\x99random', false],
  ])('the selfie upload with %s: accepted %s', async (_name, type, data, accepted) => {
    const form = multipart([{ name: 'images', filename: 'a.jpeg', type, data }]);
    const r = await call('v1/process_dataset/', {
      method: 'POST',
      headers: { ...google('new-user'), 'Content-Type': form.contentType },
      body: form.body,
    });
    expect(r.body.is_success).toBe(accepted);
    // A dataset id must come back exactly when the upload is accepted.
    expect(typeof r.body.data?.train_ds_id === 'number').toBe(accepted);
  });

  test('a picture over the size cap is refused before it is stored', async () => {
    const boundary = '----kelvara-big';
    // The three signature bytes come on top of a full MAX_PICTURE_BYTES, giving 20,971,523 bytes,
    // three over the cap. The valid signature ensures that size is the reason for the refusal.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="images"; filename="big.jpeg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      Buffer.from([0xff, 0xd8, 0xff]),
      Buffer.alloc(MAX_PICTURE_BYTES),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const r = await call('v1/process_dataset/', {
      method: 'POST',
      headers: { ...google('new-user'), 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
    expect(r.status).toBe(413);
    // The status alone would not show whether the picture had been kept.
    expect(backend.state.uploads.size).toBe(0);
  });

  test('album pages end with is_end_fetched, likes stick, and another user sees nothing', async () => {
    const headers = apple('test-user');
    const pages = [];
    for (const page of [0, 1, 2]) {
      pages.push((await call(`v1/get_inference/?sd_inference_batch_id=7002&page_number=${page}`, { headers })).body);
    }
    // Album 7002 has 14 images in pages of six, counted from 0: 6, 6 and 2. The end is flagged on
    // the last page itself, so no extra empty page has to be fetched.
    expect(pages.map((p) => [p.images.length, p.is_end_fetched])).toEqual([[6, false], [6, false], [2, true]]);

    const image = pages[1].images[0];
    // blob_name takes the image id as text, whereas the download below takes it as a number.
    await postJson('v1/like_image/', headers, { blob_name: String(image.sd_image_id) });
    const again = (await call('v1/get_inference/?sd_inference_batch_id=7002&page_number=1', { headers })).body;
    // Fetching page 1 afresh shows that the like was stored and that it did not move the image.
    expect(again.images[0]).toMatchObject({ sd_image_id: image.sd_image_id, is_liked: true });

    const download = (await postJson('v1/download_image/', headers, { sd_image_id: image.sd_image_id })).body;
    // "/9j/" is the base64 form of the bytes ff d8 ff, so this checks that the data really starts
    // as a JPEG.
    expect(download.image).toMatch(/^data:image\/jpeg;base64,\/9j\//);

    const stranger = apple('new-user');
    // The stranger is signed in with a valid token; what is missing is ownership of the album, and
    // a direct image id must not get round that either.
    expect((await call('v1/get_inference/?sd_inference_batch_id=7002&page_number=0', { headers: stranger })).body.is_success).toBe(false);
    expect((await postJson('v1/download_image/', stranger, { sd_image_id: image.sd_image_id })).body.is_success).toBe(false);
  });
});
