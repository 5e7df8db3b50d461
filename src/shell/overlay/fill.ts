/** Covers the parent completely (the same on native and web). */
export const FILL = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;
