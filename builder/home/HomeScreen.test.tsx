/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, ScrollView, Text } from 'react-native';
import { Provider } from 'react-redux';

import type { BuilderProps } from '@/builder/builderProps';
import { api } from '@/core/api/client';
import { transformInferenceBatchFromResponse, type ServerUserData } from '@/core/api/transforms';
import { alertFake } from '@/core/platform/alert/fake';
import { appActivityFake } from '@/core/platform/appState/fake';
import { secureStoreFake } from '@/core/platform/secureStore/fake';
import { saveGoogleTokenToSecureStore } from '@/core/signin/credentials';
import { makeStore } from '@/core/store';
import { getAvailablePhotoshootConfigs, _setPhotoshootStyle } from '@/core/store/photoshootConfigSlice';
import { PhotoshootsHomescreenSamplesConst } from '@/core/store/pictures';
import { setPhotoshootsHomescreenSamples } from '@/core/store/promptSlice';
import { setCurrentUserData } from '@/core/store/userOperations';
import {
  _setInferenceBatches,
  _setIsAlbumInPreparation,
  _setIsInferenceBatchesLoadingCompleted,
  _setRemainMins,
} from '@/core/store/userSlice';
import { setUpDevBackend, silenceConsole } from '@/dev-backend/testing';
import { makeGoogleIdToken } from '@/dev-backend/tokens';
import { WAITING_TIME_FAQ } from '@/builder/progress/waitingTimeFaq';

import { HomeScreen } from './HomeScreen';

// The navigation's focus: each registered callback runs when it is new and on every `mockFocus.focus()`.
const mockFocus = { current: null as null | (() => void), focus: () => mockFocus.current?.() };
// Jest hoists this call above the imports, so the factory loads React itself through
// `requireActual`. It may name `mockFocus` because of the `mock` prefix, and it reads it only once
// an effect runs, when the constant has long been set.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useFocusEffect: (callback: () => void) => {
      useEffect(() => {
        // The callback is stored before it runs, so `mockFocus.focus()` repeats the latest one.
        // The dependency on its identity means a callback that is not memoised would run again
        // after each render, and a clean-up it returns is dropped.
        mockFocus.current = callback;
        callback();
      }, [callback]);
    },
  };
});

// Builders come in their own change; stand-ins show what the home screen hands them.
function mockBuilder(name: string) {
  // Both props that matter to the tests are printed as text, so one string such as "hair builder:
  // hair_styling, running false" checks the type and the running flag together. Pressing starts a
  // creation with the fixed id 5001, or does nothing when no `generateTask` was handed over.
  return function Builder(props: BuilderProps) {
    return (
      <Pressable role="button" aria-label={`generate in ${name}`} onPress={() => props.generateTask?.(5001)}>
        <Text>{`${name} builder: ${props.photoshootType}, running ${String(props.isTaskApiRunning)}`}</Text>
      </Pressable>
    );
  };
}
// `mockBuilder` can be called from these hoisted factories because a function declaration is
// hoisted too; as a `const` arrow function it could still be unset when the factory runs.
jest.mock('@/builder/hair/HairStylingTaskScreen', () => ({ HairStylingTaskScreen: mockBuilder('hair') }));
jest.mock('@/builder/clothing/ClothingTryon', () => ({ ClothingTryon: mockBuilder('clothing') }));

const backend = setUpDevBackend(api);
silenceConsole('warn');

/**
 * The file name carries the sample's position in the constant, its gender and its selector type,
 * so an expected URI pins down exactly which sample a card took.
 */
const SAMPLES = PhotoshootsHomescreenSamplesConst.map((s, i) => ({ uri: `file:///sample-${i}-${s.gender}-${s.selectorType}.jpg`, gender: s.gender, selectorType: s.selectorType }));

/** Lets answers from the backend arrive; timers may be fake, so only I/O turns are awaited. */
async function settle(rounds = 30) {
  // Each round gives up one real `setImmediate` turn inside `act`, so a chain of request, answer,
  // dispatch and render can move on step by step. With `setImmediate` faked this loop would never
  // end, which is why the fake-timer calls below exempt it.
  for (let i = 0; i < rounds; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
}

/**
 * Everything is on by default: a signed-in user, the loaded configurations and all samples. Each
 * option takes one of these away, and the store is returned so that a test can dispatch to it
 * behind the screen's back.
 */
async function setUp(o: { user?: boolean; catalogue?: boolean; samples?: number } = {}) {
  const store = makeStore();
  if (o.user !== false) {
    await saveGoogleTokenToSecureStore({ idToken: makeGoogleIdToken({ sub: 'test-user' }), refreshToken: 'r' });
    const answer = await api.getUserData();
    await store.dispatch(setCurrentUserData(answer!.data as ServerUserData));
  }
  if (o.catalogue !== false) await store.dispatch(getAvailablePhotoshootConfigs());
  store.dispatch(setPhotoshootsHomescreenSamples(SAMPLES.slice(0, o.samples ?? SAMPLES.length)));
  // Cleared last, just before rendering, so the requests made by this preparation do not show up
  // in the counts a test takes.
  backend.clearRequests();
  render(
    <Provider store={store}>
      <HomeScreen />
    </Provider>,
  );
  return store;
}

/**
 * `getByRole` throws unless exactly one button has this name, so every tap also asserts that the
 * button is there and unambiguous.
 */
const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * URIs come in render order: the two appearance cards first, then the type cards, which is why
 * tests use `slice(2)` for the latter. A card without a URI renders no picture and would shorten
 * the list.
 */
const shownPictures = () => screen.queryAllByTestId('image-prompt-picture').map((p) => (p.props.source as { uri: string }).uri);
/**
 * Counts only what was sent since the last `clearRequests()`, so tests either clear first or
 * compare with a base value.
 */
const checks = () => backend.requests({ path: 'v1/check_inference_update/' }).length;

beforeEach(() => {
  secureStoreFake.reset();
  alertFake.reset();
  appActivityFake.reset();
  // The FAQ items are module-level objects that hold their own open flag, so an item left open by
  // one test would otherwise start open in the next.
  for (const item of WAITING_TIME_FAQ) item.isExpanded = false;
});

describe('sections', () => {
  it('appearance, then type, then the builder; another appearance starts over; Reset clears all', async () => {
    const store = await setUp();
    expect(screen.getByText('Select your appearance')).toBeTruthy();
    expect(shownPictures()).toEqual(['file:///sample-2-female-portrait.jpg', 'file:///sample-3-male-portrait.jpg']);
    expect(screen.queryByText('Select type of try-on')).toBeNull();
    expect(screen.queryByRole('button', { name: 'RESET' })).toBeNull();

    tap('Feminine');
    expect(store.getState().photoshootConfig.genderStr).toBe('female');
    expect(screen.getByText('Select type of try-on')).toBeTruthy();
    // Hair styling comes before clothing although its sample stands later in the constant (6
    // against 4), so the order on screen is not the order of the samples.
    expect(shownPictures().slice(2)).toEqual(['file:///sample-6-female-hair_styling.jpg', 'file:///sample-4-female-clothing_tryon.jpg']);

    tap('Hair styling');
    expect(store.getState().photoshootConfig.filledPhotoshootConfig.photoshootType).toBe('hair_styling');
    expect(screen.getByText('hair builder: hair_styling, running false')).toBeTruthy();

    // Tapping the shown type again clears the chosen style in the store and keeps the builder.
    act(() => {
      // The style goes straight into the store because the mocked builder offers no way to pick
      // one; `as never` lets the partial object past the type check.
      store.dispatch(_setPhotoshootStyle({ photoshootStyle: { sdPhotoshootStyleId: 301, imagesCountPerSelection: 4 } as never }));
    });
    tap('Hair styling');
    expect(store.getState().photoshootConfig.filledPhotoshootConfig.photoshootStyle).toBeNull();
    expect(screen.getByText('hair builder: hair_styling, running false')).toBeTruthy();

    tap('Clothing try-on');
    expect(screen.getByText('clothing builder: clothing_tryon, running false')).toBeTruthy();
    expect(screen.queryByText(/hair builder/)).toBeNull();

    tap('Masculine');
    expect(store.getState().photoshootConfig.genderStr).toBe('male');
    // A type belongs to the appearance it was chosen under: switching drops the builder, and the
    // type cards return unselected with the other gender's pictures.
    expect(screen.queryByText(/builder:/)).toBeNull();
    expect(shownPictures().slice(2)).toEqual(['file:///sample-7-male-hair_styling.jpg', 'file:///sample-5-male-clothing_tryon.jpg']);
    expect(screen.getByRole('button', { name: 'Hair styling' }).props.accessibilityState.selected).toBe(false);

    tap('RESET');
    expect(store.getState().photoshootConfig.genderStr).toBeNull();
    expect(store.getState().photoshootConfig.filledPhotoshootConfig.sdGenderId).toBeNull();
    expect(screen.queryByText('Select type of try-on')).toBeNull();
    expect(screen.getByRole('button', { name: 'Feminine' }).props.accessibilityState.selected).toBe(false);
  });

  it('waits for the configurations with "Loading photo presets..."; fewer than two samples hide the hub', async () => {
    // Without the catalogue in the store both choices can still be made, but the builder's place
    // is taken by the loading text.
    await setUp({ catalogue: false });
    tap('Feminine');
    tap('Hair styling');
    expect(screen.getByText('Loading photo presets...')).toBeTruthy();
    expect(screen.queryByText(/builder:/)).toBeNull();
    // Ends the first screen, with its effects and its own store, before a second one is rendered.
    screen.unmount();
    await setUp({ samples: 1 });
    expect(screen.queryByText('Select your appearance')).toBeNull();
  });

  it('a created album: overlay while it runs, then nothing chosen, the panel shown, the counter at 0', async () => {
    // The clock stands still until a test advances it, while the three exempted functions stay
    // real so that promises and `settle()` keep working.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const store = await setUp();
      // Two minutes pass before the album is created; otherwise the "Updated 0 mins ago" expected
      // below would hold even if the counter were never reset.
      act(() => jest.advanceTimersByTime(120_000));
      tap('Feminine');
      tap('Hair styling');
      act(() => {
        store.dispatch(_setPhotoshootStyle({ photoshootStyle: { sdPhotoshootStyleId: 301, imagesCountPerSelection: 4, isTrainRequired: true } as never }));
      });
      tap('generate in hair');
      // Checked before `settle()`: the overlay and the running flag must appear with the tap
      // itself, while the backend's answer is still outstanding.
      expect(screen.getByText('Creating task...')).toBeTruthy();
      expect(screen.getByText('hair builder: hair_styling, running true')).toBeTruthy();
      await settle();
      expect(screen.queryByText('Creating task...')).toBeNull();
      // Comparing the whole history also proves that no second alert, such as an error, was
      // raised.
      expect(alertFake.history.map((a) => [a.title, a.message])).toEqual([['Success', 'Task has been created! Estimated time 15-30 minutes.']]);
      expect(screen.queryByText('Select type of try-on')).toBeNull();
      expect(screen.getByText('One album in progress now')).toBeTruthy();
      expect(screen.getByText('Updated 0 mins ago')).toBeTruthy();
      expect(screen.getByText('Estimated remaining time 18-28 minutes.')).toBeTruthy();
      expect(backend.requests({ path: 'v1/create_task/' })).toHaveLength(1);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the following tests on a
      // frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('album-in-progress panel', () => {
  it('shows the estimate and its separator only while one is held; the accordion keeps one item open', async () => {
    const store = await setUp();
    expect(screen.queryByTestId('album-in-progress')).toBeNull();
    act(() => {
      store.dispatch(_setIsAlbumInPreparation(true));
    });
    expect(screen.getByText('Swipe up to refresh')).toBeTruthy();
    expect(screen.getByText('Updated 0 mins ago')).toBeTruthy();
    // Being in preparation is enough for the panel, but the estimate needs minutes of its own,
    // which only the `_setRemainMins` dispatch below supplies.
    expect(screen.queryByText(/Estimated remaining time/)).toBeNull();
    expect(screen.queryByTestId('estimate-separator')).toBeNull();
    act(() => {
      store.dispatch(_setRemainMins(1));
    });
    expect(screen.getByText('Estimated remaining time 0-9 minutes.')).toBeTruthy();
    expect(screen.getByTestId('estimate-separator')).toBeTruthy();

    const questions = [
      'How long does it take to make my album?',
      'How will I know my album is ready?',
      'I have waited over an hour and see no photos. What now?',
    ];
    // Reads the flags afresh on each call, in the order of the questions, so one array shows both
    // the item that opened and the one that closed because of it.
    const expanded = () => questions.map((q) => screen.getByRole('button', { name: q }).props.accessibilityState.expanded);
    fireEvent.press(screen.getByRole('button', { name: questions[0] }));
    fireEvent.press(screen.getByRole('button', { name: questions[2] }));
    expect(expanded()).toEqual([false, false, true]);
    fireEvent.press(screen.getByRole('button', { name: questions[2] }));
    expect(expanded()).toEqual([false, false, false]);
  });
});

describe('update checks', () => {
  // Installed before `setUp()` renders, so the screen's timers start on the fake clock. Jest's
  // fake timers replace `Date` as well, so advancing them also moves the time the throttle
  // measures.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  const pull = () =>
    act(() => {
      // Calls the handler on the first ScrollView's refresh control directly, since no real pull
      // gesture exists in this environment.
      screen.UNSAFE_getAllByType(ScrollView)[0].props.refreshControl.props.onRefresh();
    });

  it('pulls: a check only when over 15 s have passed since the last stamp, and each skip stamps anew', async () => {
    const store = await setUp();
    await settle();
    // Mounting may already have sent checks, so the expectations below are relative to this
    // number.
    const base = checks();
    act(() => jest.advanceTimersByTime(16_000));
    pull();
    await settle();
    expect(checks()).toBe(base + 1);
    // 10 s and then 20 s later: both skipped, since every attempt moves the stamp.
    for (let i = 0; i < 2; i++) {
      act(() => jest.advanceTimersByTime(10_000));
      pull();
      await settle();
    }
    expect(checks()).toBe(base + 1);
    // Counting from the render, the pulls come at 16 s (sent), 26 s and 36 s (skipped) and now
    // 51.5 s. That is 15.5 s after the last stamp, so this one goes through.
    act(() => jest.advanceTimersByTime(15_500));
    pull();
    await settle();
    expect(checks()).toBe(base + 2);
    // The album list was never answered: the pulls do not ask for it, and it stays unanswered.
    expect(backend.requests({ path: 'v1/get_inference_batches/' })).toHaveLength(0);
    expect(store.getState().user.isInferenceBatchesLoadingCompleted).toBe(false);
  });

  it('a pull after the album list was answered asks for it again, checks with the newest album and restarts the counter', async () => {
    const store = await setUp();
    // Sets the completed flag, without which `getInferenceList` would not ask for the list during
    // the pull.
    await act(async () => {
      await store.dispatch(getInferenceBatchesNow());
    });
    await settle();
    act(() => {
      store.dispatch(_setIsAlbumInPreparation(true));
    });
    act(() => jest.advanceTimersByTime(61_000));
    expect(screen.getByText('Updated 1 mins ago')).toBeTruthy();
    // Read before the pull, because the answer to it replaces the list. The first entry is the one
    // whose id the check is expected to send.
    const newest = store.getState().user.current_user!.inference_batches![0].sd_inference_batch_id;
    backend.clearRequests();
    // The album is still being made, so the panel with its counter stays.
    const generating = { is_success: true, is_being_generated_now: true, remaining_time_mins: 10 };
    backend.switches.set({ path: 'v1/check_inference_update/', body: generating });
    // The override serves the backend's own albums in wire form, so the reloaded list still passes
    // through the normal transform.
    const list = backend.state.albumsOf(1001).map((a) => backend.state.wireAlbum(a));
    backend.switches.set({ path: 'v1/get_inference_batches/', body: { ...generating, inference_batches: list } });

    pull();
    // `onRefresh` lowers the flag at once, yet the list is still requested, because
    // `getInferenceList` gets the flags as they were read before that dispatch.
    expect(store.getState().user.isInferenceBatchesLoadingCompleted).toBe(false);
    expect(screen.getByText('Updated 0 mins ago')).toBeTruthy();
    await settle();
    expect(store.getState().user.isInferenceBatchesLoadingCompleted).toBe(true);
    expect(backend.requests({ path: 'v1/get_inference_batches/' })).toHaveLength(1);
    expect(backend.requests({ path: 'v1/check_inference_update/' }).map((r) => r.query)).toEqual([
      { last_inference_batch_id: String(newest) },
    ]);
    expect(screen.getByText('Updated 0 mins ago')).toBeTruthy();
  });

  it('activation: checks with the newest album id and resets the counter; with no user it only marks the activation', async () => {
    await setUp({ user: false });
    act(() => jest.advanceTimersByTime(61_000));
    expect(screen.queryByText(/Updated/)).toBeNull();
    // With no user in the snapshot, `handleAppStateChange` returns right after marking the
    // activation, before the throttled check and the counter reset.
    act(() => appActivityFake.change('active'));
    await settle();
    expect(checks()).toBe(0);
    screen.unmount();

    const store = await setUp();
    // The album list arrives: the subscription is rebuilt with it.
    await act(async () => {
      await store.dispatch(getInferenceBatchesNow());
    });
    await settle();
    act(() => {
      store.dispatch(_setIsAlbumInPreparation(true));
    });
    // 61 s serves two ends: the counter reaches 1, so its reset can be seen, and the 15 s throttle
    // has expired, so the activation may send a check.
    act(() => jest.advanceTimersByTime(61_000));
    expect(screen.getByText('Updated 1 mins ago')).toBeTruthy();
    backend.clearRequests();
    backend.switches.set({ path: 'v1/check_inference_update/', body: { is_success: true, is_being_generated_now: true, remaining_time_mins: 10 } });
    // Any state other than "active" is ignored, so the two changes together must give exactly one
    // request.
    act(() => appActivityFake.change('background'));
    act(() => appActivityFake.change('active'));
    await settle();
    const sent = backend.requests({ path: 'v1/check_inference_update/' });
    expect(sent).toHaveLength(1);
    const newest = store.getState().user.current_user!.inference_batches![0].sd_inference_batch_id;
    expect(sent[0].query).toEqual({ last_inference_batch_id: String(newest) });
    expect(screen.getByText('Updated 0 mins ago')).toBeTruthy();
  });
});

/**
 * Returns a thunk that stores the albums before it raises the completed flag, so no subscriber
 * sees a completed loading with the list still missing.
 */
function getInferenceBatchesNow() {
  // The album list, awaited here so the test knows when it has landed.
  return async (dispatch: ReturnType<typeof makeStore>['dispatch']) => {
    const answer = await api.getInferenceBatches();
    dispatch(_setInferenceBatches(transformInferenceBatchFromResponse(answer!.inference_batches)));
    dispatch(_setIsInferenceBatchesLoadingCompleted(true));
  };
}
