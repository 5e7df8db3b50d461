import type { WheelInput, WheelNode } from './wheelInput';

/** Phones have neither a mouse wheel nor arrow keys; drag and tap serve. */
export function attachWheelInput(_node: WheelNode, _input: WheelInput): () => void {
  return () => undefined;
}
