/*
 * Checks the account area's information pages by rendering them and reading the resulting tree.
 * The FAQ and privacy tests tap questions and tell open answers from closed ones by their height,
 * then check the texts themselves. The how-it-works tests wait for the steps to appear, push a
 * scroll offset straight into the list's animated value and read back the computed transforms. The
 * last group renders the information page under a light and a dark device scheme.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Animated, Dimensions, StatusBar, StyleSheet } from 'react-native';

import { assetsFake } from '@/core/platform/assets/fake';
import { ShowcasesImages } from '@/core/store/pictures';

import Faq from './FaqScreen';
import HowItWorks from './HowItWorksScreen';
import ModalScreen from './ModalScreen';
import { FAQ_ITEMS } from './pages/faqContent';
import { HOW_IT_WORKS_STEPS } from './pages/howItWorksContent';
import { PRIVACY_ITEMS } from './pages/privacyContent';
import Privacy from './PrivacyScreen';

// The screens run without a navigator here, so focus is fixed to true.
jest.mock('expo-router', () => ({ useIsFocused: () => true }));
// __esModule with a default key makes a default import receive the jest.fn. Jest hoists these
// mocks above the imports, so the screens load with them in place.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn() }));
/**
 * The same jest.fn the screens get, fetched so that a test can choose the scheme it returns.
 */
const deviceScheme: jest.Mock = jest.requireMock('react-native/Libraries/Utilities/useColorScheme').default;

/** Which answers are open, by their position on the page. */
const openAnswers = (testID: string) =>
  screen.getAllByTestId(testID).flatMap((node, i) => (StyleSheet.flatten(node.props.style).height === 0 ? [] : [i]));

/**
 * getByText throws when a text is absent or found twice, so a question has to be unique on its
 * page.
 */
const tap = (question: string) => act(() => fireEvent.press(screen.getByText(question)));

describe('the FAQ and privacy pages', () => {
  // The order of steps matters: the state of one visit is what the next one is checked against,
  // and the first check expects that nothing was opened before.
  it('open one answer at a time, and keep the open one for the next visit; the two pages are independent', () => {
    const faq = render(<Faq />);
    expect(openAnswers('faq-answer')).toEqual([]);
    expect(screen.getAllByTestId('faq-answer')).toHaveLength(5);
    tap('Is my data secure?');
    expect(openAnswers('faq-answer')).toEqual([1]);
    // Position 3 replaces position 1 in the list, which shows that opening one answer closes the
    // other.
    tap('How will I know my photoshoot is ready?');
    expect(openAnswers('faq-answer')).toEqual([3]);
    // A second tap on the open question closes it and leaves none open.
    tap('How will I know my photoshoot is ready?');
    expect(openAnswers('faq-answer')).toEqual([]);
    // Left open on purpose: this is the third question, position 2, which the later visit must
    // find open.
    tap('How long does a new album take?');
    faq.unmount();

    const privacy = render(<Privacy />);
    expect(screen.getAllByTestId('privacy-answer')).toHaveLength(10);
    expect(openAnswers('privacy-answer')).toEqual([]);
    // Opens the first privacy answer. If the two pages shared their state, the FAQ would come back
    // with position 0 open instead of 2.
    tap('Kelvara Privacy Policy');
    privacy.unmount();

    render(<Faq />);
    expect(openAnswers('faq-answer')).toEqual([2]);
    expect(
      screen.getByText(
        'Most albums are ready in about twenty minutes. When a personal model has to be trained first it can take a little longer, and the app shows how many minutes are left while you wait.',
      ),
    ).toBeTruthy();
  });

  it('say what they must: the product, the addresses, the points and the storage notices', () => {
    const [firstFaq, lastFaq] = [FAQ_ITEMS[0], FAQ_ITEMS[FAQ_ITEMS.length - 1]];
    expect(firstFaq.question).toBe('How does it work?');
    expect(firstFaq.answer).toBe(
      'Kelvara learns your face from the selfies you give it and trains a personal model on them. You choose a style, a hair styling or an outfit to try on, and the model draws a whole album of new pictures of you in that look.',
    );
    expect(lastFaq.question).toBe('How do I delete my albums and selfies?');
    expect(lastFaq.answer).toBe(
      'Choose "Delete my data" in the menu, or write to us at hello@kelvara.app from the address you signed in with. We then remove every album, every selfie and your personal model.',
    );
    const [firstPrivacy, lastPrivacy] = [PRIVACY_ITEMS[0], PRIVACY_ITEMS[PRIVACY_ITEMS.length - 1]];
    expect(firstPrivacy.question).toBe('Kelvara Privacy Policy');
    expect(firstPrivacy.answer).toBe(
      'This policy explains what Kelvara does with the information you give the app: your account, your selfies and the albums made from them.\nWe wrote it to be read, not skimmed. If anything is unclear, write to support@kelvara.app.',
    );
    expect(lastPrivacy.question).toBe('Contact us');
    expect(lastPrivacy.answer).toBe(
      'Questions about your privacy, or requests about your data, go to support@kelvara.app. We answer every message.',
    );
    // Counts items, not bullets: an item with several bullet paragraphs adds one.
    expect(PRIVACY_ITEMS.filter((item) => item.answer.split('\n').some((p) => p.startsWith(' • ')))).toHaveLength(6);
    // The m flag lets $ match at the end of any line, so an address closing a paragraph in the
    // middle of an answer counts too.
    expect(PRIVACY_ITEMS.filter((item) => /https:\/\/\S+$/m.test(item.answer))).toHaveLength(2);
    // 5 FAQ items and 10 privacy items give 15 different questions, so none is repeated.
    expect(new Set([...FAQ_ITEMS, ...PRIVACY_ITEMS].map((item) => item.question)).size).toBe(15);
  });
});

/** The page once its steps are there, right after mount. */
async function renderHowItWorks() {
  // Must come before the render: the page asks for its pictures when mounted, and the list of
  // requests has to start empty to be compared later.
  assetsFake.reset();
  const page = render(<HowItWorks />);
  // The steps are not there on the first render. The trailing hyphen in the pattern keeps the list
  // itself, how-pages, out of the count.
  await waitFor(() => expect(screen.getAllByTestId(/^how-page-/)).toHaveLength(3));
  return page;
}

describe('the how-it-works page', () => {
  it('shows the three steps with their names, pictures and dots, with the status bar hidden', async () => {
    await renderHowItWorks();
    expect(HOW_IT_WORKS_STEPS.map((s) => [s.sd_service_images_id, s.color])).toEqual([
      [1, '#e6fff8'],
      [2, '#89f0d2'],
      [3, '#0e8c67'],
    ]);
    for (const text of [
      'Step 1',
      'Give us 10 to 15 selfies: take them with the guided camera or pick them from your gallery.',
      'Step 2',
      'Choose a style among our presets: a photoshoot, a new hair styling or an outfit to try on.',
      'Step 3',
      'Relax while your album is made. We let you know the moment it is ready.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The second showcase picture, by its local address.
    expect(screen.getByTestId('how-picture-1').props.source).toEqual({ uri: expect.stringMatching(/^file:\/\/\/packaged\//), cache: 'force-cache' });
    // Holds both the pictures and their order, with nothing asked for twice.
    expect(assetsFake.requested).toEqual(ShowcasesImages);
    expect(screen.UNSAFE_getByType(StatusBar).props.hidden).toBe(true);
  });
});

/** The scroll offset as the native driver hands it to the page list's animated value. */
function scrollTo(x: number) {
  // The native-driven onScroll is an event object, not a plain function, and sits on an ancestor
  // of the node found by id. The climb stops at the first node whose handler carries _argMapping;
  // if there were none, the next line would throw.
  let node: ReactTestInstance | null = screen.getByTestId('how-pages');
  while (node && !(node.props.onScroll instanceof Object && '_argMapping' in node.props.onScroll)) node = node.parent;
  const event = node!.props.onScroll as { _argMapping: { nativeEvent: { contentOffset: { x: Animated.Value } } }[] };
  // Sets the value the page's transforms derive from, with no real scrolling involved.
  act(() => event._argMapping[0].nativeEvent.contentOffset.x.setValue(x));
}

/**
 * __getValue is internal to Animated and gives the current number of an animated node.
 */
type Animatable = { __getValue(): number };
/** The transform as the animation driver computes it now. */
function transformOf(testID: string) {
  // The outermost node of that id is the animated component, whose style still holds the animated values.
  const animated = screen.UNSAFE_root.findAll((n) => n.props.testID === testID && typeof n.type !== 'string')[0];
  const { transform } = StyleSheet.flatten(animated.props.style) as { transform: Record<string, Animatable>[] };
  // Turns each animated entry into its number, for example a translateX node at offset w into {
  // translateX: 40 }.
  return transform.map((t) => Object.fromEntries(Object.entries(t).map(([k, v]) => [k, v.__getValue()])));
}

describe('the how-it-works motion', () => {
  // A page is one window wide, so offset w is the second page and 2 * w the third.
  const w = Dimensions.get('window').width;
  it('on the second page shows its picture whole, the others at 0, the ring on the second dot and "Step 2"', async () => {
    await renderHowItWorks();
    scrollTo(w);
    expect([0, 1, 2].map((i) => transformOf(`how-picture-${i}`)[0].scale)).toEqual([0, 1, 0]);
    // The ring moves 40 to the right per page and the ticker 40 up: one page gives 40 and -40.
    expect(transformOf('how-ring')).toEqual([{ translateX: 40 }]);
    expect(transformOf('how-ticker-lines')).toEqual([{ translateY: -40 }]);
  });

  it('dragged beyond the last page, the ring and the ticker keep moving with the drag', async () => {
    await renderHowItWorks();
    // The last page rests at 2 * w, where the ring stands at 80. Half a page further gives 2.5 *
    // 40 = 100, so the movement is not clamped at the last dot.
    scrollTo(2.5 * w);
    expect(transformOf('how-ring')).toEqual([{ translateX: 100 }]);
    expect(transformOf('how-ticker-lines')).toEqual([{ translateY: -100 }]);
  });

  it('opens on the first step each time', async () => {
    const first = await renderHowItWorks();
    // Leaves the first visit on the third step. A scroll value shared between mounts would put the
    // ring at 80 on the second visit instead of 0.
    scrollTo(2 * w);
    first.unmount();
    await renderHowItWorks();
    expect(transformOf('how-ring')).toEqual([{ translateX: 0 }]);
  });
});

describe('the information page', () => {
  it.each([
    ['light', '#fff', '#000', '#eee'],
    ['dark', '#000', '#fff', 'rgba(255,255,255,0.3)'],
  ])('in the %s scheme has background %s, e-mail line %s and separator %s', (scheme, background, email, line) => {
    // Set before the render, because the page reads the scheme while rendering.
    deviceScheme.mockReturnValue(scheme);
    render(<ModalScreen />);
    expect(StyleSheet.flatten(screen.getByTestId('info-page').props.style).backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText('hello@kelvara.app').props.style).color).toBe(email);
    expect(screen.getByText('On demand orders')).toBeTruthy();
    expect(screen.getByText('Contribution')).toBeTruthy();
    expect(screen.getByText('Want pictures made just for you? Write to us by e-mail or through the contact form.')).toBeTruthy();
    // Every text reads in the scheme's text colour.
    const last = 'Would you like to contribute to Kelvara or join the team? We would love to hear from you: get in touch.';
    expect(StyleSheet.flatten(screen.getByText(last).props.style).color).toBe(email);
    // Host nodes have a string type. Without that test, a component and the host view it renders
    // would both match and one line would be counted twice.
    const separators = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.height === 1,
    );
    // Comparing with a list of one also proves that the page has a single separator.
    expect(separators.map((node) => StyleSheet.flatten(node.props.style).backgroundColor)).toEqual([line]);
  });
});
