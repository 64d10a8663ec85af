/*
 * Stands in for font loading in tests. The hook returns the shared loaded and error values, and
 * finish or fail changes them and then makes mounted components render again.
 */
import { useEffect, useState } from 'react';

import type { UseAppFonts, WithSansFallback } from './types';

type Listener = () => void;
const listeners = new Set<Listener>();

// Fonts "load" when a test says so: fontsFake.finish() or fontsFake.fail(error).
export const fontsFake = {
  loaded: false,
  error: null as Error | null,
  requested: [] as string[],
  finish() {
    this.loaded = true;
    listeners.forEach((l) => l());
  },
  fail(error: Error) {
    this.error = error;
    listeners.forEach((l) => l());
  },
  reset() {
    this.loaded = false;
    this.error = null;
    this.requested = [];
  },
};

export const useAppFonts: UseAppFonts = (families) => {
  const [, rerender] = useState(0);
  useEffect(() => {
    fontsFake.requested = [...families];
    // The counter's value is never read; raising it just forces a render, in which the hook reads
    // the shared state anew.
    const listener = () => rerender((n) => n + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [families]);
  return [fontsFake.loaded, fontsFake.error];
};

export const withSansFallback: WithSansFallback = (family) => family;
