// Minutes since the album state was last refreshed: 0 at mount, one more every minute, back to 0 on reset.
import { useCallback, useEffect, useState } from 'react';

export const MINUTE_MS = 60_000;

export function useMinutesCounter(): { minutes: number; reset: () => void } {
  const [minutes, setMinutes] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setMinutes((m) => m + 1), MINUTE_MS);
    return () => clearInterval(id);
  }, []);
  const reset = useCallback(() => setMinutes(0), []);
  return { minutes, reset };
}
