import { useEffect, useRef } from 'react';

import { backButton, type BackHandler } from '@/core/platform/backButton';

/**
 * Keeps a layer open while `open` is true (a modal that is not a route), so the system's back closes it by calling
 * `onBack` (which keeps it open by returning false); when `open` turns false by other means (an icon, a close
 * request), the layer is closed with it.
 */
export function useBackLayer(open: boolean, onBack: BackHandler) {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    const layer = backButton.openLayer(() => latest.current());
    return () => layer.close();
  }, [open]);
}
