/**
 * @jest-environment node
 */
import type { PhotoshootStyle } from '@/core/api/transforms';
import { genderPicture, singleSelectionOrder } from '@/builder/fullbody/singleSliderRules';

import { findStyleLoose, portraitStylesForGender, sameIdLoose } from './portraitRules';

/**
 * Leaving gender out creates a record with no sdGenderId key, while passing null stores null. The
 * strict filter tells these two apart, so the gender tests need both forms.
 */
const style = (id: number | string, gender?: number | string | null): PhotoshootStyle =>
  ({
    sdPhotoshootStyleId: id,
    name: `Style ${id}`,
    uriFullsize: { 1: `https://img/${id}-f.jpg`, 2: `https://img/${id}-m.jpg` },
    imagesCountPerSelection: 6,
    wildcardCatsOrdered: null,
    photoshooType: 'generic',
    ...(gender === undefined ? {} : { sdGenderId: gender }),
  }) as PhotoshootStyle;

/**
 * All four share gender 1 and have ids 1 to 4 in list order, so the id list alone shows which tile
 * moved.
 */
const [A, B, C, D] = [style(1, 1), style(2, 1), style(3, 1), style(4, 1)];
const ids = (list: PhotoshootStyle[]) => list.map((s) => s.sdPhotoshootStyleId);

describe('portrait slider order', () => {
  it.each([
    ['no selection keeps the list', [A, B, C, D], null, [1, 2, 3, 4]],
    ['the third tile chosen goes first, the rest keep their places', [A, B, C, D], C, [3, 1, 2, 4]],
    ['the first tile chosen changes nothing', [A, B, C, D], A, [1, 2, 3, 4]],
    ['a chosen style outside the list is still first', [A, B], D, [4, 1, 2]],
    ['the same id in another record counts as the chosen one', [A, B, C], { ...B, name: 'copy' }, [2, 1, 3]],
    ['an empty list with a selection shows the selection', [], B, [2]],
  ] as [string, PhotoshootStyle[], PhotoshootStyle | null, number[]][])('%s', (_n, items, selected, expected) => {
    // The copied B is a different object with the same id, so matching by object identity would
    // fail that row. Its three expected ids also show that the chosen style moves to the front and
    // is not listed twice.
    expect(ids(singleSelectionOrder(items, selected, 'sdPhotoshootStyleId'))).toEqual(expected);
  });
});

describe('portrait styles for the gender: strict', () => {
  const styles = [style(1, 1), style(2, '1'), style(3, 2), style(4), style(5, null)];
  it.each([
    ['a number matches numbers only', 1, [1]],
    ['text matches text only', '1', [2]],
    ['the other gender', 2, [3]],
    ['no gender: no style carries none', null, [5]],
  ] as [string, number | string | null, number[]][])('%s', (_n, gender, expected) => {
    // The cast only quiets the type checker, so text and null reach the === comparison unchanged.
    // With null, style 5 matches but style 4 does not, because its missing key reads as undefined.
    expect(ids(portraitStylesForGender(styles, gender as number))).toEqual(expected);
  });

  it('no catalogue: nothing', () => {
    expect(portraitStylesForGender(null, 1)).toEqual([]);
  });
});

describe('chosen style lookup: loose', () => {
  it.each([
    [1, 1, true],
    [1, '1', true],
    ['7', 7, true],
    [1, 2, false],
    [1, '01', false],
    [null, null, false],
    [undefined, 'undefined', false],
  ])('%p and %p match: %p', (a, b, expected) => {
    // Ids are compared as text, not by numeric value: 1 becomes '1', which differs from '01'. The
    // undefined row needs the null check to come first, since String(undefined) would equal
    // 'undefined'.
    expect(sameIdLoose(a, b)).toBe(expected);
  });

  it('finds the first catalogue record whose id matches in either form', () => {
    const catalogue = [style(1, 1), style('2', 1), style(2, 1)];
    // toBe checks which object came back. Both '2' and 2 match the wanted id, and the search stops
    // at the earlier one, index 1, although index 2 has the same type as the argument.
    expect(findStyleLoose(catalogue, 2)).toBe(catalogue[1]);
    expect(findStyleLoose(catalogue, '1')).toBe(catalogue[0]);
    expect(findStyleLoose(catalogue, 9)).toBeUndefined();
  });
});

describe('picture of a body type or portrait style', () => {
  it.each([
    ['an address item is its own picture', 'https://img/x.jpg', 1, 'https://img/x.jpg'],
    ['the entry for the gender', { name: 'S', uriFullsize: { 1: 'https://img/f.jpg', 2: 'https://img/m.jpg' } }, 2, 'https://img/m.jpg'],
    ['a body type with only an id and a size has none', { sdBodyTypeId: 2, size: 'M' }, 1, ''],
    ['no gender: none', { name: 'S', uriFullsize: { 1: 'https://img/f.jpg' } }, null, ''],
    ['a map by body type: none', { name: 'S', uriFullsize: { 1: { 2: 'https://img/fm.jpg' } } }, 1, ''],
    ['an empty entry: none', { name: 'S', uriFullsize: { 1: '' } }, 1, ''],
    ['a plain address in uriFullsize is not a gender map', { name: 'S', uriFullsize: 'https://img/p.jpg' }, 1, ''],
  ] as [string, never, number | null, string][])('%s', (_n, item, gender, expected) => {
    expect(genderPicture(item, gender)).toBe(expected);
  });
});
