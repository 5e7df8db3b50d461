import type { PullInput, PullNode } from './pullGesture';

/** The phones' lists pull to refresh by themselves (RefreshControl). */
export function attachPullGesture(_node: PullNode, _input: PullInput): () => void {
  return () => undefined;
}
