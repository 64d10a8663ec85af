/*
 * Checks the accordion at three levels: the plain toggle, a small screen that joins the hook to
 * drawn items, and one item by itself. What links them is the `isExpanded` mark on each record,
 * which the toggle writes and the drawn item reads. The screen test leaves its mark on the shared
 * list, so a further test on that list would start with the second item open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LayoutAnimation, StyleSheet, View } from 'react-native';

import { toggleExpanded, useAccordion, type faqItem } from './accordion';
import { ProductInfoExpandable } from './ProductInfoExpandable';

/**
 * The records carry no answer, as the toggle asks for nothing but `isExpanded`.
 */
const closed = (n: number) => Array.from({ length: n }, (_, i) => ({ isExpanded: false, question: `Q${i + 1}` }));
const marks = (items: { isExpanded: boolean }[]) => items.map((item) => item.isExpanded);

describe('toggleExpanded', () => {
  it('keeps at most one item open over a sequence of taps, changing the records in place', () => {
    const items = closed(3);
    // A shallow copy: a new array of the same objects, kept to compare identities after each tap.
    const records = [...items];
    let list = items;
    // Each step starts from the result of the one before: tap 1 opens the second item, tap 2 moves
    // the opening to the third, tap 2 again closes it, tap 0 opens the first.
    const steps: [number, boolean[]][] = [
      [1, [false, true, false]],
      [2, [false, false, true]],
      [2, [false, false, false]],
      [0, [true, false, false]],
    ];
    for (const [tapped, expected] of steps) {
      const next = toggleExpanded(list, tapped);
      expect(next).not.toBe(list);
      expect(marks(next)).toEqual(expected);
      next.forEach((record, i) => expect(record).toBe(records[i]));
      list = next;
    }
    // The first array was never reassigned, yet it shows the last step's marks, because all the
    // lists share their records.
    expect(marks(items)).toEqual([true, false, false]);
  });
});

// Declared once for the run, as a screen declares its list.
const SCREEN_ITEMS: faqItem[] = [
  { isExpanded: false, question: 'How long does it take?', answer: ['About 30 minutes.'] },
  { isExpanded: false, question: 'What do I need?', answer: ['Ten selfies', 'Good light', 'No sunglasses'] },
  { isExpanded: false, question: 'Can I delete my data?', answer: ['Yes, from the menu.'] },
];

function AccordionScreen() {
  const [items, updateLayout] = useAccordion(SCREEN_ITEMS);
  return (
    <View>
      {items.map((item, index) => (
        <ProductInfoExpandable key={item.question} item={item} onClickFunction={() => updateLayout(index)} />
      ))}
    </View>
  );
}

// Renders and lets the chevron glyph settle its font look-up.
async function show(ui: React.ReactElement) {
  const view = render(ui);
  await act(async () => {});
  return view;
}

/**
 * A closed answer has height 0 and an open one has no height set, so anything other than 0 reads
 * as open.
 */
const openAnswers = () =>
  screen.getAllByTestId('accordion-answer').map((block) => StyleSheet.flatten(block.props.style).height !== 0);

describe('an accordion screen', () => {
  it('opens one item at a time, animates each change, and is as it was left when shown again', async () => {
    const animate = jest.spyOn(LayoutAnimation, 'configureNext');
    const first = await show(<AccordionScreen />);
    expect(openAnswers()).toEqual([false, false, false]);

    fireEvent.press(screen.getByText('What do I need?'));
    expect(openAnswers()).toEqual([false, true, false]);
    fireEvent.press(screen.getByText('Can I delete my data?'));
    expect(openAnswers()).toEqual([false, false, true]);
    fireEvent.press(screen.getByText('Can I delete my data?'));
    expect(openAnswers()).toEqual([false, false, false]);
    // One animation for each of the three presses so far, the closing one included.
    expect(animate).toHaveBeenCalledTimes(3);
    expect(animate).toHaveBeenLastCalledWith(LayoutAnimation.Presets.easeInEaseOut);

    fireEvent.press(screen.getByText('What do I need?'));
    // Unmounting drops the hook's state, so the second mount can know of the open item only
    // through the declared records.
    first.unmount();
    await show(<AccordionScreen />);
    expect(openAnswers()).toEqual([false, true, false]);
    expect(marks(SCREEN_ITEMS)).toEqual([false, true, false]);
  });
});

describe('ProductInfoExpandable', () => {
  it('draws each answer entry as a bullet line in order, at the fixed size 14', async () => {
    // The number 3 shows that entries are turned into text before drawing.
    const item = { isExpanded: true, question: 'What do I need?', answer: ['Ten selfies', 'Good light', 3] };
    await show(<ProductInfoExpandable item={item} onClickFunction={() => {}} />);
    const lines = screen.getAllByText(/^• /);
    expect(lines.map((line) => line.props.children)).toEqual(['• Ten selfies', '• Good light', '• 3']);
    lines.forEach((line) => expect(StyleSheet.flatten(line.props.style)).toMatchObject({ fontSize: 14, color: 'rgba(255,255,255,0.5)' }));
  });

  it('a tap only reports to the caller; the item stays as its record says', async () => {
    const item = { isExpanded: false, question: 'Why?', answer: ['Because.'] };
    const onClick = jest.fn();
    await show(<ProductInfoExpandable item={item} onClickFunction={onClick} customStyle={{ width: '100%' }} />);
    fireEvent.press(screen.getByText('Why?'));
    expect(onClick).toHaveBeenCalledTimes(1);
    // No hook is wired in here, so nothing flips the mark.
    expect(item.isExpanded).toBe(false);
    expect(openAnswers()).toEqual([false]);
    expect(StyleSheet.flatten(screen.getByText('Why?').props.style)).toMatchObject({ color: '#ccc', fontWeight: '700' });
  });
});
