/*
 * Checks the slider's pure rules with tables of small items: display order, picture lookup, tile
 * kind, swatch colour, special names and pickability. Nothing is rendered or mocked, and the
 * fixtures are shared between tests, which works because the rules build new values instead of
 * changing their input.
 */
import { displayOrder, isPickable, pictureReference, specialName, swatchColour, tileKind, type SliderItem } from './sliderRules';

const KEY = 'sdWildcardCatOptionId';
/**
 * An undefined id leaves the key field out altogether, while null stores it as null, so both forms
 * of a keyless item can be built.
 */
const opt = (id: number | null | undefined, name: string, uriFullsize?: SliderItem['uriFullsize']): SliderItem => ({
  ...(id === undefined ? {} : { [KEY]: id }),
  name,
  uriFullsize,
});
const [A, B, C, D] = [opt(1, 'A'), opt(2, 'B'), opt(3, 'C'), opt(4, 'D')];
const names = (list: SliderItem[]) => list.map((i) => i.name).join(',');

describe('displayOrder', () => {
  it.each([
    ['chosen first, in picking order', [A, B, C, D], [D, B], 'D,B,A,C'],
    ['after B is deselected', [A, B, C, D], [D], 'D,A,B,C'],
    ['nothing chosen: the list as it is', [A, B, C, D], [], 'A,B,C,D'],
    ['a chosen item the list lacks still leads', [A, B], [opt(9, 'X')], 'X,A,B'],
    ['the same key is the same item, whatever else differs', [A, B], [{ ...B, name: 'B2' }], 'B2,A'],
    ['items without a key are never taken for chosen ones', [opt(null, 'N'), A], [A], 'A,N'],
  ])('%s', (_, items, selected, shown) => {
    // For picks D, B the chosen keys are 4 and 2; the picks lead and the filter leaves A and C,
    // giving "D,B,A,C". In the "B2" row the selected object itself is shown, not the list's copy
    // with the same key.
    expect(names(displayOrder(items, selected, KEY))).toBe(shown);
  });

  it('compares clothing sets by their own key field', () => {
    // These items lack the field named by `KEY`, so the order comes out right only if the
    // `propertyKey` argument is used.
    const set = (id: number, name: string) => ({ sdClothingItemSetId: id, name });
    expect(names(displayOrder([set(1, 'a'), set(2, 'b')], [set(2, 'b')], 'sdClothingItemSetId'))).toBe('b,a');
  });
});

describe('pictureReference', () => {
  const byGender = { 1: 'f.jpg', 2: 'm.jpg' };
  // Gender first, then body type. The empty text under 1 and 8 stands for an entry that exists but
  // holds no picture, which must give the same result as a missing one.
  const byGenderAndBody = { 1: { 7: 'f-s.jpg', 8: '' }, 2: { 7: 'm-s.jpg' } };
  it.each([
    ['an item that is a text', 'x.jpg', 1, 7, 'x.jpg'],
    ['a plain address', opt(1, 'a', 'a.jpg'), null, null, 'a.jpg'],
    ['a map by gender', opt(1, 'a', byGender), 2, null, 'm.jpg'],
    ['a map by gender, with a body type given', opt(1, 'a', byGender), 1, 7, 'f.jpg'],
    ['a map by gender, no gender', opt(1, 'a', byGender), null, null, ''],
    ['a map by gender, a gender it lacks', opt(1, 'a', byGender), 3, null, ''],
    ['a map by gender and body', opt(1, 'a', byGenderAndBody), 2, 7, 'm-s.jpg'],
    ['a map by gender and body, no body type (hair and clothing builders)', opt(1, 'a', byGenderAndBody), 1, null, ''],
    ['a map by gender and body, a body type it lacks', opt(1, 'a', byGenderAndBody), 1, 9, ''],
    ['a map by gender and body, an empty entry', opt(1, 'a', byGenderAndBody), 1, 8, ''],
    ['a map by gender and body, no gender', opt(1, 'a', byGenderAndBody), null, 7, ''],
    ['no picture', opt(1, 'a'), 1, 7, ''],
    ['a null picture', opt(1, 'a', null), 1, 7, ''],
  ])('%s', (_, item, g, b, picture) => {
    // With a map by gender, a body type is ignored: the entry for gender 1 is already text, so the
    // result is "f.jpg". With a nested map and no body type the entry is an object, which is never
    // returned, so the result is empty.
    expect(pictureReference(item as SliderItem | string, g, b)).toBe(picture);
  });
});

describe('tiles', () => {
  it.each([
    ['reference', false, '', 'current'],
    ['REFERENCE', false, 'p.jpg', 'current'],
    ['Random', false, 'p.jpg', 'dice'],
    ['rAnDoM', false, '', 'empty'],
    ['bob', false, 'p.jpg', 'picture'],
    ['bob', false, '', 'empty'],
    ['Reference', true, '', 'colour'],
    ['blond', true, 'p.jpg', 'colour'],
  ])('%p (colour mode %p, picture %p) is a %s tile', (name, isColor, picture, kind) => {
    // The rows pin the order of the checks: colour mode beats even "Reference", "reference" needs
    // no picture, and "random" without one is "empty" rather than "dice".
    expect(tileKind(opt(1, name), isColor, picture)).toBe(kind);
  });

  it.each([
    ['Blond', '#D1B583'],
    ['black', '#4B4B4B'],
    ['RED', '#A14D3A'],
    ['brown', '#7A5230'],
    ['auburn', '#8C4F39'],
    ['Grey', '#9A9A9A'],
    ['ReFeReNcE', 'transparent'],
    ['teal', undefined],
    ['constructor', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('swatch of %p is %p', (name, colour) => {
    // "constructor" is there because a plain lookup would find the property every object inherits;
    // only the table's own names may match.
    expect(swatchColour(name)).toBe(colour);
  });

  it.each([
    ['Reference', 'reference'],
    ['RANDOM', 'random'],
    ['random pick', null],
    [42, null],
  ])('special name of %p is %p', (name, special) => {
    // The whole name has to match, so "random pick" is an ordinary name, and a value that is not
    // text gives null instead of throwing.
    expect(specialName(name)).toBe(special);
  });

  it.each([
    [opt(1, 'a'), true],
    [opt(0, 'zero is a key'), true],
    [opt(null, 'null'), false],
    [opt(undefined, 'absent'), false],
  ])('%p can be picked: %p', (item, pickable) => {
    // Key 0 must count, so the rule has to test for null and undefined rather than for a falsy
    // value.
    expect(isPickable(item, KEY)).toBe(pickable);
  });
});
