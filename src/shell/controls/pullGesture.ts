/** What a list's pull from its top reports. */
export type PullInput = {
  /** The distance pulled so far, in layout units (0 when the pull ends or turns back). */
  pulled: (distance: number) => void;
  /** The pull was let go past the threshold: refresh. */
  release: () => void;
};

/** The node inside the list's content that the gesture finds its list from; on the web a DOM element. */
export type PullNode = unknown;

// Resolved per platform by the bundler: pullGesture.native.ts / pullGesture.web.ts.
export declare function attachPullGesture(node: PullNode, input: PullInput): () => void;
