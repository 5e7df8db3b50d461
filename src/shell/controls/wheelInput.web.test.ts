/*
 * Runs the browser listeners against a fake element, importing the web variant directly so that
 * platform resolution plays no part. Each test sends events through the captured listeners and
 * compares the recorded moves, and whether the default action was prevented, with what is
 * expected.
 */
import { attachWheelInput } from './wheelInput.web';

type Listener = (event: object) => void;

/** Just enough of an element to carry listeners. */
function fakeNode() {
  // Holds one listener per event type; registering a second for the same type would replace the
  // first.
  const listeners = new Map<string, Listener>();
  return {
    listeners,
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
  };
}

function setUp() {
  const node = fakeNode();
  const moves: string[] = [];
  const detach = attachWheelInput(node, {
    step: (by) => moves.push(`step ${by}`),
    edge: (which) => moves.push(which),
  });
  const send = (type: string, fields: object) => {
    const event = {
      ...fields,
      prevented: false,
      preventDefault() {
        event.prevented = true;
      },
    };
    // The listener runs synchronously, so the flag is final when it is read on the next line.
    node.listeners.get(type)?.(event);
    return event.prevented;
  };
  return { node, moves, detach, send };
}

describe('the wheel on a desktop', () => {
  it.each([
    ['ArrowDown', 'step 1'],
    ['ArrowRight', 'step 1'],
    ['ArrowUp', 'step -1'],
    ['ArrowLeft', 'step -1'],
    ['PageDown', 'step 5'],
    ['PageUp', 'step -5'],
    ['Home', 'first'],
    ['End', 'last'],
  ])('%s moves %s and keeps the page still', (key, move) => {
    const { moves, send } = setUp();
    expect(send('keydown', { key })).toBe(true);
    expect(moves).toEqual([move]);
  });

  it('other keys pass through (Tab still leaves the wheel)', () => {
    const { moves, send } = setUp();
    expect(send('keydown', { key: 'Tab' })).toBe(false);
    expect(moves).toEqual([]);
  });

  it('a mouse notch is one entry; a touchpad’s small deltas add up; lines and pages scale', () => {
    const { moves, send } = setUp();
    send('wheel', { deltaY: 100, deltaMode: 0 });
    for (let i = 0; i < 4; i++) send('wheel', { deltaY: -30, deltaMode: 0 });
    send('wheel', { deltaY: 3, deltaMode: 1 });
    // The notch gives 100 and one step. Four deltas of -30 reach -120, which gives one step back
    // and leaves -20; three lines add 99, leaving 79 and no step.
    expect(moves).toEqual(['step 1', 'step -1']);
    send('wheel', { deltaY: 1, deltaMode: 2 });
    // A page counts as 300, which with the 79 carried over makes 379: three steps.
    expect(moves.slice(2)).toEqual(['step 3']);
  });

  it('a scroll the browser gives the clipped entries is undone', () => {
    const { node, send } = setUp();
    // The fake has no scrollTop of its own, so one is added for the listener to reset.
    Object.assign(node, { scrollTop: 64 });
    send('scroll', {});
    expect((node as { scrollTop?: number }).scrollTop).toBe(0);
  });

  it('detaching removes every listener; a node that is no element gets none', () => {
    const { node, detach } = setUp();
    detach();
    expect(node.listeners.size).toBe(0);
    expect(() => attachWheelInput(null, { step: jest.fn(), edge: jest.fn() })()).not.toThrow();
  });
});
