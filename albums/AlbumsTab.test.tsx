/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { api } from '@/core/api/client';
import { transformInferenceBatchFromResponse, type UserRecord } from '@/core/api/transforms';
import { alertFake } from '@/core/platform/alert/fake';
import { appActivityFake } from '@/core/platform/appState/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { saveGoogleTokenToSecureStore } from '@/core/signin/credentials';
import { makeStore } from '@/core/store';
import { _setPromptTemplates } from '@/core/store/promptSlice';
import { _setUserToken } from '@/core/store/tokenSlice';
import {
  _setCurrentUser,
  _setInferenceBatches,
  _setIsInferenceBatchesLoadingCompleted,
  _setIsUpdateChecking,
  _setIsUserLoading,
  _setNoAlbums,
  _setRemainMins,
} from '@/core/store/userSlice';
import type { SwitchSpec } from '@/dev-backend/switches';
import { devTokens, setUpDevBackend, silenceConsole } from '@/dev-backend/testing';

import { albumParamsText, createdOnText } from './albumText';
import TabOneScreen from './AlbumsTab';
import { readTopTemplatesPath } from './topTemplates';

// Replaces the focus hook with a plain effect, so the tab renders without a navigator: the
// callback runs at mount and again when its identity changes, and what it returns serves as the
// cleanup. React is required inside the factory because jest lifts this call above the imports.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useFocusEffect: (callback: () => void) => {
      useEffect(() => callback(), [callback]);
    },
  };
});

const backend = setUpDevBackend(api);
silenceConsole('warn', 'log');

/**
 * Leaving `user` out gives an admitted user, while null gives none, since a default applies only
 * to undefined. Leaving `albums` out means a list that was never loaded, which differs from
 * 'none', a list answered as empty.
 */
type Setup = { token?: boolean; user?: Partial<UserRecord> | null; albums?: 'album-user' | 'none' };

async function renderTab({ token = true, user = { is_authorized: true }, albums }: Setup = {}) {
  const store = makeStore();
  if (token) store.dispatch(_setUserToken({ google_token: { idToken: 'x', accessToken: 'a', refreshToken: 'r', exp: 0 } } as never));
  if (user) store.dispatch(_setCurrentUser({ user_id: 1005, email: 'albums@kelvara.dev', ...user } as UserRecord));
  if (albums) {
    // The backend's albums take the same way as a loaded list, wire form first and then the
    // response transform, so the store holds what the tab would meet after a real load.
    const list = albums === 'none' ? [] : backend.state.albumsOf(1005).map((a) => backend.state.wireAlbum(a));
    store.dispatch(_setInferenceBatches(transformInferenceBatchFromResponse(list)));
    store.dispatch(_setNoAlbums(list.length === 0));
    // Marks the list as answered; the tests of a list never loaded leave this flag alone.
    store.dispatch(_setIsInferenceBatchesLoadingCompleted(true));
  }
  render(
    <Provider store={store}>
      <TabOneScreen />
    </Provider>,
  );
  return store;
}

beforeEach(async () => {
  alertFake.reset();
  appActivityFake.reset();
  secureStoreFake.reset();
  // The stored record carries tokens the dev backend issued for the album user, whereas the
  // store's token is a mere placeholder. The save has to follow the reset of the secure store,
  // which would otherwise wipe it.
  const t = await devTokens(backend, 'google', 'album-user');
  await saveGoogleTokenToSecureStore({ idToken: t.idToken, exp: t.exp, accessToken: 'access', refreshToken: t.refreshToken });
});

describe('the gate', () => {
  // Each row sets up one state and names a text that only needs to appear at least once. An absent
  // `is_authorized` leads to the waiting list just as false does, so admission has to be stated
  // explicitly.
  it.each<[string, Setup, string]>([
    ['no token: the sign-in screen', { token: false, user: null }, 'Sign in with Google'],
    ['a token without a user: the loading notice', { user: null }, 'Loading your data...Please, wait'],
    ['a user not admitted: the waiting list', { user: { is_authorized: false } }, 'Available templates'],
    ['a user whose admission is absent: the waiting list', { user: {} }, 'Available templates'],
    ['an admitted user with albums: the newest album first', { albums: 'album-user' }, 'Golden Hour'],
    ['an admitted user without albums: the empty notice', { albums: 'none' }, 'You currently have no albums'],
  ])('%s', async (_case, setup, text) => {
    await renderTab(setup);
    await waitFor(() => expect(screen.getAllByText(text).length).toBeGreaterThan(0));
  });

  it.each([
    ['asks for it once when it was never asked for', false, 1],
    ['leaves it to a user load under way', true, 0],
  ])('an album list never loaded: the tab %s', async (_name, userLoading, requests) => {
    // Built by hand instead of through `renderTab`, because the user-loading flag must be set and
    // the request log emptied before the tab mounts.
    const store = makeStore();
    store.dispatch(_setUserToken({ google_token: { idToken: 'x', accessToken: 'a', refreshToken: 'r', exp: 0 } } as never));
    store.dispatch(_setCurrentUser({ user_id: 1005, email: 'albums@kelvara.dev', is_authorized: true } as UserRecord));
    store.dispatch(_setIsUserLoading(userLoading));
    backend.clearRequests();
    render(
      <Provider store={store}>
        <TabOneScreen />
      </Provider>,
    );
    // Long enough for a request sent at mount to reach the backend.
    await act(async () => {
      // Without this pause the row expecting 0 requests would pass at once, before a wrongly sent
      // one could arrive.
      await new Promise((r) => setTimeout(r, 300));
    });
    await waitFor(() => expect(backend.requests({ path: 'v1/get_inference_batches/' })).toHaveLength(requests));
  });

  it('lists the albums in list order, each with its date and a View Album button', async () => {
    await renderTab({ albums: 'album-user' });
    const rows = await screen.findAllByTestId('album-row');
    expect(rows.length).toBeGreaterThan(1);
    // `getByText` throws unless exactly one element matches, so this date belongs to a single
    // card.
    expect(screen.getByText('Created on Jul 2, 2026')).toBeTruthy();
    expect(screen.getAllByText('VIEW ALBUM').length).toBe(rows.length);
  });
});

describe('an album card', () => {
  // The body gets the prefix "Body type: " and comes first, then each option on a line of its own;
  // with nothing to show the text is empty rather than undefined.
  it.each([
    ['a body and two options: three lines', { body: 'M', options: ['Blond', 'Street'] }, 'Body type: M\nBlond\nStreet'],
    ['options only', { options: ['Calm'] }, 'Calm'],
    ['neither: an empty text', {}, ''],
    ['no parameters at all', undefined, ''],
  ])('parameters with %s', (_case, params, text) => {
    expect(albumParamsText(params)).toBe(text);
  });

  // A missing or unreadable date leaves just the prefix, trailing space included, instead of an
  // "Invalid Date".
  it.each([
    ['2026-05-14T10:21:00Z', 'Created on May 14, 2026'],
    [undefined, 'Created on '],
    ['not a date', 'Created on '],
  ])('created_at %p reads "%s"', (createdAt, text) => {
    expect(createdOnText(createdAt)).toBe(text);
  });

  it('the info icon shows the parameters in an alert with an empty title', async () => {
    await renderTab({ albums: 'album-user' });
    fireEvent.press(await screen.findByRole('button', { name: 'Parameters of Beach Day' }));
    // The same text `albumParamsText` gives for body S with the options Casual and Calm, one per
    // line.
    expect(alertFake.shown[0]).toMatchObject({ title: '', message: 'Body type: S\nCasual\nCalm' });
  });

  it('View Album opens the album in the images modal', async () => {
    await renderTab({ albums: 'album-user' });
    // Presses the second card, so a button that opened the first album whatever its row would fail
    // on the id below. The query holds strings, and the pages start at 0.
    fireEvent.press((await screen.findAllByText('VIEW ALBUM'))[1]);
    await waitFor(() => expect(backend.requests({ path: 'v1/get_inference/' })).toHaveLength(1));
    expect(backend.requests({ path: 'v1/get_inference/' })[0].query).toEqual({ sd_inference_batch_id: '7505', page_number: '0' });
  });
});

describe('the album in preparation', () => {
  it('shows the block with the estimate at the head of the list', async () => {
    const store = await renderTab({ albums: 'album-user', user: { is_authorized: true, is_album_in_preparation: true } });
    act(() => {
      // Set after the render, so the block has to pick the estimate up from the store; for 10 it
      // reads 8 to 18 minutes, two under and eight over.
      store.dispatch(_setRemainMins(10));
    });
    expect(await screen.findByText('One album in progess now')).toBeTruthy();
    expect(screen.getByText('Updated 0 mins ago')).toBeTruthy();
    expect(screen.getByText('Estimated remaining time 8-18 minutes.')).toBeTruthy();
  });

  // The two notices do not exclude each other: an empty list still shows the block of the album
  // being made.
  it('with no albums yet, shows the block above the empty notice', async () => {
    await renderTab({ albums: 'none', user: { is_authorized: true, is_album_in_preparation: true } });
    expect(await screen.findByText('One album in progess now')).toBeTruthy();
    expect(screen.getByText('You currently have no albums')).toBeTruthy();
  });
});

it('an activation checks for updates only once the stamp of the last rebuild is more than 15 s old', async () => {
  // The clock and the timers are faked, but the queues that promises and requests run on stay
  // real, or awaiting an answer from the backend would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const store = await renderTab({ albums: 'album-user' });
    await act(async () => {});
    const checks = () => backend.requests({ path: 'v1/check_inference_update/' }).length;
    // A baseline, since the mount may already have sent a check; only the difference counts.
    const before = checks();
    // Stamped just now: an activation within 15 s only stamps again.
    act(() => {
      // Lowers the flag, so that a later true can only come from an activation.
      store.dispatch(_setIsUpdateChecking(false));
    });
    act(() => appActivityFake.change('active'));
    await act(async () => {});
    expect(store.getState().user.isUpdateChecking).toBe(false);
    expect(checks()).toBe(before);

    // The faked clock stands still between steps, so the previous activation's stamp is now
    // exactly 16 s old, past the 15 s limit.
    jest.setSystemTime(Date.now() + 16_000);
    act(() => appActivityFake.change('active'));
    expect(store.getState().user.isUpdateChecking).toBe(true);
  } finally {
    // In a `finally`, so a failed expectation does not leave later tests with a frozen clock.
    jest.useRealTimers();
  }
});

it('a pull after the list was answered asks for it again behind "Loading...", checks with the newest album and restarts the counter', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Gives requests and renders 30 real turns of the event loop to finish without moving the faked
  // clock, so the minute counter changes only when a test advances it.
  const settle = async () => {
    for (let i = 0; i < 30; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
  };
  try {
    const store = await renderTab({ albums: 'album-user', user: { is_authorized: true, is_album_in_preparation: true } });
    await settle();
    // 61 s is just past one full minute, which takes the counter from 0 to 1 and makes its restart
    // visible later.
    act(() => jest.advanceTimersByTime(61_000));
    expect(screen.getByText('Updated 1 mins ago')).toBeTruthy();
    // Read before the pull, because the reload replaces the list; index 0 is the newest album.
    const newest = store.getState().user.current_user!.inference_batches![0].sd_inference_batch_id;
    backend.clearRequests();
    // The album is still being made, so its block (and the counter in it) stays.
    const generating = { is_success: true, is_being_generated_now: true, remaining_time_mins: 10 };
    backend.switches.set({ path: 'v1/check_inference_update/', body: generating });
    const list = backend.state.albumsOf(1005).map((a) => backend.state.wireAlbum(a));
    backend.switches.set({ path: 'v1/get_inference_batches/', body: { ...generating, inference_batches: list } });

    act(() => {
      // Calls the handler straight from the list's refresh control, as no pull gesture is
      // simulated.
      screen.getByTestId('album-list').props.refreshControl.props.onRefresh();
    });
    // Checked before anything is awaited: the pull itself lowers the flag, and the list gives way
    // to the notice while the answer is pending.
    expect(store.getState().user.isInferenceBatchesLoadingCompleted).toBe(false);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByTestId('album-list')).toBeNull();

    await settle();
    expect(store.getState().user.isInferenceBatchesLoadingCompleted).toBe(true);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByTestId('album-list')).toBeTruthy();
    // The clock has not moved since the 61 s step, so 0 here means the counter was restarted, not
    // that it was read early.
    expect(screen.getByText('Updated 0 mins ago')).toBeTruthy();
    expect(backend.requests({ path: 'v1/get_inference_batches/' })).toHaveLength(1);
    // Comparing the whole list of queries proves two things at once: exactly one check was sent,
    // and it named the newest album, as a string.
    expect(backend.requests({ path: 'v1/check_inference_update/' }).map((r) => r.query)).toEqual([
      { last_inference_batch_id: String(newest) },
    ]);
  } finally {
    jest.useRealTimers();
  }
});

describe('the waiting list', () => {
  it('with templates in the store, sends nothing and shows the texts and the strip at once', async () => {
    const store = makeStore();
    // A stored template is what makes the request needless; the other tests of this screen start
    // without one.
    store.dispatch(_setPromptTemplates([{ source: `${backend.url}pictures/album-01.png`, name: 'A name longer than its picture is wide' }]));
    store.dispatch(_setUserToken({ google_token: { idToken: 'x', accessToken: 'a', refreshToken: 'r', exp: 0 } } as never));
    store.dispatch(_setCurrentUser({ user_id: 1003, is_authorized: false } as UserRecord));
    render(
      <Provider store={store}>
        <TabOneScreen />
      </Provider>,
    );
    // Read synchronously right after the render, so the texts may not depend on any answer.
    expect(screen.getByText('Available templates')).toBeTruthy();
    expect(screen.getByText('A name longer than its picture is wide')).toBeTruthy();
    await act(async () => {});
    expect(backend.requests({ path: 'v1/get_top_prompt_templates/' })).toHaveLength(0);
  });

  it('stores the answer: showcases whole, the templates in server order', async () => {
    const store = await renderTab({ user: { is_authorized: false } });
    await screen.findByText('Available templates');
    // Compares names in sequence, so a reordering in the store fails even when the same templates
    // are there.
    expect(store.getState().prompt.prompt_templates.map((t) => t.name)).toEqual(backend.state.promptPresets.map((t) => t.name));
    expect(store.getState().app.showcase_examples).toEqual(backend.state.showcases);
    expect(screen.getByText('Due to current limitations and demand, you are currently in a waiting queue list to use the app.')).toBeTruthy();
  });

  // The second row is an answer that succeeds yet lacks templates; it has to end the same way as
  // an outright failure.
  it.each<[string, Omit<SwitchSpec, 'path'>]>([
    ['fails', { status: 404 }],
    ['holds showcases but no templates', { body: { is_success: true, showcases: [{ name: 'x' }] } }],
  ])('a request that %s shows the texts without templates, not an endless spinner', async (_case, failure) => {
    backend.switches.set({ path: 'v1/get_top_prompt_templates/', ...failure });
    await renderTab({ user: { is_authorized: false } });
    expect(await screen.findByText('It might take few hours or few days. We will inform you when available for use.')).toBeTruthy();
    expect(screen.queryByTestId('preloader')).toBeNull();
    expect(screen.queryByText('Available templates')).toBeNull();
    // One request in total: neither a failure nor an answer without templates is asked for again.
    expect(backend.requests({ path: 'v1/get_top_prompt_templates/' })).toHaveLength(1);
  });

  // Without a setting the default path is used; a valid one is returned unchanged.
  it.each([
    [undefined, 'v1/get_top_prompt_templates/'],
    ['v2/top_templates/', 'v2/top_templates/'],
  ])('the request path setting %p is %p', (value, path) => {
    expect(readTopTemplatesPath(value)).toBe(path);
  });

  // One row per broken rule: a full address, a step up out of the base path, a leading slash, and
  // a missing slash at the end.
  it.each(['https://elsewhere.example/v1/', '../v1/x/', '/v1/top/', 'v1/top'])('refuses the path setting %p', (value) => {
    // The call is wrapped in a function so that `expect` can catch the throw; the string matches
    // part of the message, which must name the setting.
    expect(() => readTopTemplatesPath(value)).toThrow('TOP_PROMPT_TEMPLATES_PATH');
  });
});
