import { useCallback, useState } from 'react';
import { LayoutAnimation } from 'react-native';

/** One entry of an accordion list; `question` is also its key within the list. */
export type faqItem<Answer = string[]> = {
  isExpanded: boolean;
  question: string;
  answer: Answer;
};

/**
 * Opens the tapped item and closes every other one (or closes the tapped item when it was open).
 * The records are changed in place, so a list declared once keeps its marks for the whole run;
 * the returned array is new, so a screen that stores it draws again.
 */
export function toggleExpanded<T extends { isExpanded: boolean }>(items: readonly T[], index: number): T[] {
  const next = [...items];
  next.forEach((item, i) => {
    item.isExpanded = i === index ? !item.isExpanded : false;
  });
  return next;
}

/** The opening or closing answer, and the items below it, move smoothly instead of jumping. */
export function animateNextLayout() {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}

/**
 * A screen's accordion list: `items` to draw (the declared records) and `updateLayout(index)` for a tap.
 * `declared` must be created once, outside the screen, so an item left open is open again on the next visit.
 */
export function useAccordion<T extends { isExpanded: boolean }>(declared: T[]): [T[], (index: number) => void] {
  const [items, setItems] = useState<T[]>(declared);
  // The stored list always holds the declared records, so toggling those is toggling what is shown.
  const updateLayout = useCallback(
    (index: number) => {
      animateNextLayout();
      setItems(toggleExpanded(declared, index));
    },
    [declared],
  );
  return [items, updateLayout];
}
