import type { PhotoshootStyle, ServerId } from '@/core/api/transforms';

/**
 * The portrait styles offered for the chosen gender. The comparison is strict: an id held as a number does
 * not match the same id sent as text.
 */
export function portraitStylesForGender(
  styles: readonly PhotoshootStyle[] | null | undefined,
  sdGenderId: ServerId | null | undefined,
): PhotoshootStyle[] {
  return (styles ?? []).filter((s) => s.sdGenderId === sdGenderId);
}

/** Ids that name the same record: a number and its text form match, nothing and nothing do not. */
export function sameIdLoose(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** The catalogue's record of a chosen style, found by a loose id match. */
export function findStyleLoose(
  styles: readonly PhotoshootStyle[] | null | undefined,
  sdPhotoshootStyleId: unknown,
): PhotoshootStyle | undefined {
  return (styles ?? []).find((s) => sameIdLoose(s.sdPhotoshootStyleId, sdPhotoshootStyleId));
}
