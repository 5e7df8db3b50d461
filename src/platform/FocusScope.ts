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
  /** Focuses `node` itself, letting a script focus it when it is no control (a heading, a screen). */
  focusNode(node: View | null): boolean;
  /** Focuses the first heading inside `node`, else `node` itself; false when neither could. */
  focusHeading(node: View | null): boolean;
  /** The last few things that held the focus, newest first, also after they lost it. */
  recent(): FocusMark[];
  /** Whether `mark` is still in the page and could take the focus again. */
  canTake(mark: FocusMark): boolean;
  /**
   * Calls `handler` when what held the focus left the page and the focus fell to the page itself,
   * until the returned remover is called.
   */
  onFocusLost(handler: () => void): () => void;
  /** Calls `handler` for each press of the Escape key until the returned remover is called. */
  onEscape(handler: () => void): () => void;
}

// Resolved per platform by the bundler: FocusScope.native.ts / FocusScope.web.ts.
export declare const FocusScope: FocusScopeApi;
