/** Family name to a packaged font file (a bundler module id or an address). */
export type FontMap = Record<string, number | string>;

/** [loaded, error] as the font loader reports them while the caller renders. */
export type UseAppFonts = (fonts: FontMap) => [boolean, Error | null];
