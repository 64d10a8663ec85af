/** [loaded, error] as the font loader reports them while the caller renders. */
export type UseAppFonts = (families: readonly string[]) => [boolean, Error | null];

/**
 * A font family for a style, with what the platform draws when that family is not loaded: the phone falls back to
 * its own sans-serif by itself; the browser would fall back to its default font, a serif, unless told otherwise.
 */
export type WithSansFallback = (family: string) => string;
