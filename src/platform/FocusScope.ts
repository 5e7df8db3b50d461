import type { View } from 'react-native';

/** Something that held the keyboard focus, to give it back later. */
export type FocusMark = { readonly focusMark: true };

/** Keyboard focus and inert regions for dialogs drawn above the app. */
export interface FocusScopeApi {
  /** What has the keyboard focus now. */
  current(): FocusMark | null;
  /** Focuses the first mark that can still take the focus; false when none could. */
  restore(marks: readonly FocusMark[]): boolean;
  /** Moves the focus into `node`: its first text field, else its first control. */
  focusFirst(node: View | null): void;
  /** Whether `mark` lies inside `node`. */
  contains(node: View | null, mark: FocusMark): boolean;
  /** Takes `node` out of the keyboard order and out of assistive technology, or puts it back. */
  setInert(node: View | null, inert: boolean): void;
  /** Calls `handler` for each press of the Escape key until the returned remover is called. */
  onEscape(handler: () => void): () => void;
}

// Resolved per platform by the bundler: FocusScope.native.ts / FocusScope.web.ts.
export declare const FocusScope: FocusScopeApi;
