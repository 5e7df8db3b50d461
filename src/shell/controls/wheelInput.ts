/** Desktop input a wheel listens to where the platform has it: the mouse wheel and arrow keys. */
export type WheelInput = {
  /** Moves the selection by this many entries (negative: up). */
  step: (by: number) => void;
  /** Moves the selection to the first (`'first'`) or last entry. */
  edge: (which: 'first' | 'last') => void;
};

/** The node the listeners attach to; on the web the view's DOM element. */
export type WheelNode = unknown;

// Resolved per platform by the bundler: wheelInput.native.ts / wheelInput.web.ts.
export declare function attachWheelInput(node: WheelNode, input: WheelInput): () => void;
