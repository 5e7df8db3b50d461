/** A colour table by key; every value a CSS-style colour text. */
export type Palette<K extends string> = Readonly<Record<K, string>>;

/** Draws with a second palette while the system asks for more contrast. */
export interface ContrastThemeApi {
  /**
   * The table screens draw with: `more`'s colours while the system asks for more contrast,
   * `normal`'s otherwise. Both tables have the same keys.
   */
  colors<K extends string>(normal: Palette<K>, more: Palette<K>): Palette<K>;
  /** Settles once the system's answer is known; never rejects. */
  ready(): Promise<void>;
}

// Resolved per platform by the bundler: ContrastTheme.native.ts / ContrastTheme.web.ts.
export declare const ContrastTheme: ContrastThemeApi;
