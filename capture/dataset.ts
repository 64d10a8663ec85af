// The rules of the selfie dataset: how many photos, which one serves as the swap photo, the grid,
// deleting, the guided run's replacement and the save into the store.
import type { Dispatch } from '@reduxjs/toolkit';

import type { UserRecord } from '@/core/api/transforms';

import type { ProcessedPhoto } from './intake/types';
import { _clearTrainedModel } from '@/core/store/photoshootConfigSlice';
import {
  _setIsNewDs,
  _setTrainDatasetImages,
  _setTrainDatasetSwapImage,
  _setTrainDatasetSwapImageIndex,
  _setUseExisting,
} from '@/core/store/userSlice';

export const PHOTO_LIMIT = 15;
export const DEFAULT_MIN_PHOTOS = 10;
export const THUMBNAIL_CELL = 124;
export const TOO_FEW_PHOTOS_TEXT = 'You need to choose at least 10 photos';
export const TOO_MANY_PHOTOS_TEXT = `You can save at most ${PHOTO_LIMIT} photos. Please, delete some.`;

/** A held photo with its swap score; -1 (or any negative score) means it never serves as swap photo. */
export type { ProcessedPhoto } from './intake/types';

/** The preset's minimum when it is set and not 0, else the default. */
export function requiredPhotosMin(user: Pick<UserRecord, 'settingsPreset'> | null | undefined): number {
  const value = Number(user?.settingsPreset?.requiredTrainPhotosMin);
  return Number.isFinite(value) && value !== 0 ? value : DEFAULT_MIN_PHOTOS;
}

export function canAddPhotos(count: number): boolean {
  return count < PHOTO_LIMIT;
}

/** The most frontal photo: the lowest non-negative score, the first of equals; null when none has one. */
export function chooseSwapIndex(photos: readonly Pick<ProcessedPhoto, 'swap_score'>[]): number | null {
  let best: number | null = null;
  photos.forEach((p, i) => {
    if (typeof p.swap_score !== 'number' || !(p.swap_score >= 0)) return;
    if (best === null || p.swap_score < photos[best].swap_score) best = i;
  });
  return best;
}

export function thumbnailsPerRow(windowWidth: number): number {
  return Math.max(1, Math.floor(windowWidth / THUMBNAIL_CELL));
}

export type GridCell<T> = { kind: 'photo'; photo: T; index: number } | { kind: 'upload' };

/** Rows of the grid; the "Upload photo" tile follows the last photo while more may be added. */
export function gridRows<T>(photos: readonly T[], perRow: number, withUploadTile: boolean): GridCell<T>[][] {
  const cells: GridCell<T>[] = photos.map((photo, index) => ({ kind: 'photo', photo, index }));
  if (withUploadTile) cells.push({ kind: 'upload' });
  const rows: GridCell<T>[][] = [];
  for (let i = 0; i < cells.length; i += perRow) rows.push(cells.slice(i, i + perRow));
  return rows;
}

/** Removes the tapped photo and every photo with the same data, keeping the two lists aligned. */
export function removePhoto<A extends ProcessedPhoto, B>(
  selected: readonly A[],
  originals: readonly B[],
  index: number,
): { selected: A[]; originals: B[] } {
  const target = selected[index];
  if (!target) return { selected: [...selected], originals: [...originals] };
  const same = (p: A, i: number) =>
    i === index || (target.photo.base64 != null && p.photo.base64 === target.photo.base64);
  const drop = new Set(selected.map((p, i) => (same(p, i) ? i : -1)).filter((i) => i >= 0));
  return {
    selected: selected.filter((_, i) => !drop.has(i)),
    originals: originals.filter((_, i) => !drop.has(i)),
  };
}

export type GuidedPhoto = ProcessedPhoto & { originalURI: string };

/** A finished run's photos replace the held ones once every reported file has been saved. */
export function isGuidedRunComplete(finished: readonly string[], guided: readonly Pick<GuidedPhoto, 'originalURI'>[]): boolean {
  if (finished.length === 0) return false;
  const saved = new Set(guided.map((g) => g.originalURI));
  return finished.every((uri) => saved.has(uri));
}

/** The photos of the guided run that the capture reported, in the order they were saved. */
export function photosOfFinishedRun<T extends { originalURI: string }>(
  finished: readonly string[],
  guided: readonly T[],
): T[] {
  const reported = new Set(finished);
  return guided.filter((g) => reported.has(g.originalURI));
}

export type SaveResult = 'too_few' | 'too_many' | 'saved';

/**
 * Writes the held photos as the next album's dataset. A new set always replaces the swap photo: when no photo
 * has a usable score, the swap photo and index of an earlier set are cleared rather than uploaded with it.
 * An earlier photoset chosen before is dropped, so the album uses these photos.
 */
export function saveDataset(
  dispatch: Dispatch,
  selected: readonly ProcessedPhoto[],
  originals: readonly ProcessedPhoto[],
  user: Pick<UserRecord, 'settingsPreset'> | null | undefined,
): SaveResult {
  if (selected.length < requiredPhotosMin(user)) return 'too_few';
  // The server trains on at most 15; more can only come from a picker that ignored its limit.
  if (selected.length > PHOTO_LIMIT) return 'too_many';
  const swapIndex = chooseSwapIndex(selected);
  dispatch(_setTrainDatasetImages(selected.map((p) => p.photo.uri)));
  const swapCopy = swapIndex === null ? undefined : originals[swapIndex]?.photo;
  if (swapIndex !== null && swapCopy) {
    dispatch(_setTrainDatasetSwapImageIndex(swapIndex));
    dispatch(_setTrainDatasetSwapImage(swapCopy.uri));
  } else {
    dispatch(_setTrainDatasetSwapImageIndex(null));
    dispatch(_setTrainDatasetSwapImage(null));
  }
  dispatch(_setUseExisting(false));
  dispatch(_setIsNewDs(true));
  dispatch(_clearTrainedModel());
  return 'saved';
}
