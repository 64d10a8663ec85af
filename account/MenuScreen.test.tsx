/*
 * Tests the menu inside an in-memory router with a real store, and the deletion dialogue by
 * calling confirmDataDeletion directly with a request made by the test. Alerts go to a fake that
 * lists the ones showing and keeps a history of all of them, and the tests press its buttons by
 * label. Asynchronous steps run inside act, so navigation and follow-up alerts have settled before
 * anything is checked.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { alertFake } from '@/core/platform/alert/fake';
import { makeStore } from '@/core/store';
import { _setUserToken } from '@/core/store/tokenSlice';
import { _setCurrentUser } from '@/core/store/userSlice';

import MenuScreen, { confirmDataDeletion } from './MenuScreen';

type TestStore = ReturnType<typeof makeStore>;

async function renderMenu(store: TestStore) {
  // Makes a page that shows only its name, so a test can tell by text where it has landed.
  const page = (name: string) =>
    function StandIn() {
      return <Text>{`page ${name}`}</Text>;
    };
  // Names in parentheses are route groups and do not appear in the address: '(extras)/faq' opens
  // at /faq. Only the menu is the real screen.
  const app = renderRouter(
    {
      // The provider sits in the layout, so the pages in the stack share the store that the test
      // prepared.
      _layout: () => (
        <Provider store={store}>
          <Stack />
        </Provider>
      ),
      index: page('home'),
      inference: page('albums'),
      menu: MenuScreen,
      '(extras)/how_it_works': page('how it works'),
      '(extras)/faq': page('faq'),
      '(extras)/privacy': page('privacy'),
      '(admin)/generation_settings': page('generation settings'),
    },
    { initialUrl: '/inference' },
  );
  // The menu is opened over a tab, as its header button does.
  await act(async () => {
    // Pushing leaves /inference below the menu in the stack, which is where the test of going back
    // has to end.
    router.push('/menu');
  });
  return app;
}

// The fake is shared by the whole file, and several tests check exact lengths of its lists.
beforeEach(() => alertFake.reset());

describe('the menu', () => {
  it.each([
    ['no user loaded', null, false],
    ['a user', { user_id: 7, email: 'a@b.c', role: 'user' }, false],
    ['an admin', { user_id: 1, email: 'admin@b.c', role: 'admin' }, true],
  ])('for %s lists the pages, data deletion and the admin entry only for an admin', async (_who, user, admin) => {
    const store = makeStore();
    // Without a user the store keeps the state it was created with.
    if (user) store.dispatch(_setCurrentUser(user));
    await renderMenu(store);
    for (const label of ['How it works', 'F.A.Q.', 'Privacy Policy', 'Delete my data']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // queryByText gives null for a missing entry instead of throwing, so the same line covers both
    // outcomes.
    expect(screen.queryByText('Admin: settings') !== null).toBe(admin);
  });

  it.each([
    ['How it works', '/how_it_works', 'page how it works'],
    ['F.A.Q.', '/faq', 'page faq'],
    ['Privacy Policy', '/privacy', 'page privacy'],
  ])('%p closes the menu and opens %s; going back returns to the tab', async (label, path, text) => {
    const app = await renderMenu(makeStore());
    expect(app.getPathname()).toBe('/menu');
    await act(async () => {
      fireEvent.press(screen.getByText(label));
    });
    // The stack goes from /inference, /menu to /inference plus the chosen page. Had the menu
    // remained in it, the step back below would land on /menu instead of the tab.
    expect(app.getPathname()).toBe(path);
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () => {
      router.back();
    });
    expect(app.getPathname()).toBe('/inference');
  });

  it('"Admin: settings" opens the generation settings', async () => {
    const store = makeStore();
    store.dispatch(_setCurrentUser({ user_id: 1, email: 'admin@b.c', role: 'admin' }));
    const app = await renderMenu(store);
    await act(async () => {
      fireEvent.press(screen.getByText('Admin: settings'));
    });
    expect(app.getPathname()).toBe('/generation_settings');
  });

  it('"Delete my data" asks first; Cancel closes the question and sends nothing', async () => {
    const store = makeStore();
    store.dispatch(_setUserToken({ google_token: { idToken: 'id' } }));
    // Taken after the token is set, so that only changes made by the menu can show up in the
    // comparison at the end.
    const before = store.getState();
    await renderMenu(store);
    fireEvent.press(screen.getByText('Delete my data'));

    expect(alertFake.shown).toHaveLength(1);
    const [question] = alertFake.shown;
    expect(question.title).toBe('Delete my data');
    expect(question.message).toBe('You are going to delete your data');
    expect(question.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // On Android this keeps a tap outside the dialogue from dismissing it, so the user has to
    // choose a button.
    expect(question.options.cancelable).toBe(false);

    alertFake.press('Cancel');
    expect(alertFake.shown).toHaveLength(0);
    // A pressed alert leaves the shown list but stays in the history. A length of 1 therefore
    // proves that cancelling raised no further alert.
    expect(alertFake.history).toHaveLength(1);
    // Compared by reference: a reducer that changes anything returns a new state object, so the
    // same object means that nothing in the store changed.
    expect(store.getState()).toBe(before);
    expect(screen.getByText('Delete my data')).toBeTruthy();
  });
});

describe('confirmDataDeletion', () => {
  it('"Delete" says the request is accepted only once the server accepted it, once per confirmation', async () => {
    const order: string[] = [];
    const request = jest.fn(async () => {
      // Records how many alerts are open at the moment of the request. Zero shows that the
      // question has closed and that acceptance has not been announced yet.
      order.push(`request while ${alertFake.shown.length} alerts show`);
      return true;
    });
    for (let round = 0; round < 2; round++) {
      // The acceptance alert of the first round is still open and would make the second round's
      // count 1 instead of 0.
      if (round > 0) alertFake.press('OK');
      confirmDataDeletion(true, request);
      // The asynchronous act lets the request's promise settle, so the alert that follows it is
      // already there when checked.
      await act(async () => alertFake.press('Delete'));
    }
    expect(request).toHaveBeenCalledTimes(2);
    expect(order).toEqual(['request while 0 alerts show', 'request while 0 alerts show']);
    const accepted = alertFake.shown[0];
    expect(accepted.title).toBe('Request accepted.');
    expect(accepted.message).toBe('You will get email when your data are deleted shortly.');
    // An alert button may come without a text; it is counted as OK here.
    expect(accepted.buttons.map((b) => b.text ?? 'OK')).toEqual(['OK']);
  });

  // A refusal resolves to false and a failure rejects. Both must end in the same alert, so the
  // rejection has to be handled inside confirmDataDeletion.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('a %s request is reported as not sent', async (_how, request) => {
    confirmDataDeletion(true, request);
    await act(async () => alertFake.press('Delete'));
    expect(alertFake.history.map((a) => a.title)).toEqual(['Delete my data', 'Request not sent']);
  });

  it('without a sign-in nothing is sent and the user is told to sign in', async () => {
    const request = jest.fn(async () => true);
    // The first argument says whether the user is signed in. The question is still asked without a
    // sign-in, and only pressing Delete leads to the notice instead of the request.
    confirmDataDeletion(false, request);
    await act(async () => alertFake.press('Delete'));
    expect(request).not.toHaveBeenCalled();
    expect(alertFake.shown.map((a) => a.title)).toEqual(['Not signed in']);
  });
});
