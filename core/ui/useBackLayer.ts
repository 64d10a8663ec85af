import { useEffect, useRef } from 'react';

import { backButton } from '@/core/platform/backButton';

/**
 * Keeps a layer open while `open` is true (a modal that is not a route), so the system's back closes it by calling
 * `onBack`; when `open` turns false by other means (an icon, a close request), the layer is closed with it.
 */
export function useBackLayer(open: boolean, onBack: () => void) {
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
