// Which of the user's pictures are still in use. A picture is let go of (its memory freed in the browser) once the
// last holder that shows it or will upload it drops it: the store's local dataset, a screen's photos.
import { useLayoutEffect, useState } from 'react';

import { pictureFiles } from '@/core/platform/pictureFiles';

type Uri = string | null | undefined;

const holders = new Map<object, ReadonlySet<string>>();

function isHeld(uri: string): boolean {
  for (const held of holders.values()) if (held.has(uri)) return true;
  return false;
}

/**
 * Lets go of those pictures that no holder holds (a step's leftovers, a result that was not taken), except those in
 * `kept`: what a step hands on, which its receiver will hold.
 */
export function releaseUnheld(uris: Iterable<Uri>, kept: Iterable<Uri> = []): void {
  const handedOn = new Set(kept);
  for (const uri of new Set(uris)) if (uri && !handedOn.has(uri) && !isHeld(uri)) pictureFiles.release(uri);
}

/** What `holder` holds from now on; what it held before and no other holder holds is let go of. */
export function holdPictures(holder: object, uris: Iterable<Uri>): void {
  const before = holders.get(holder) ?? new Set<string>();
  const now = new Set<string>();
  for (const uri of uris) if (uri) now.add(uri);
  if (now.size > 0) holders.set(holder, now);
  else holders.delete(holder);
  releaseUnheld([...before].filter((uri) => !now.has(uri)));
}

/**
 * A screen holds the pictures it shows for as long as it shows them: what a change drops, and all it held when it
 * goes away, is let go of unless another holder holds it.
 */
export function useHeldPictures(uris: readonly Uri[]): void {
  const [holder] = useState(() => ({}));
  useLayoutEffect(() => holdPictures(holder, uris));
  useLayoutEffect(() => () => holdPictures(holder, []), [holder]);
}
