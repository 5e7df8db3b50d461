/*
 * Checks that a request sent ahead leaves at once, keeps its outcome until someone takes it, and
 * hands it over a single time. The fake request records its two continuations instead of calling
 * them, so a test decides when the outcome arrives relative to the take, and how often.
 */
import type { TransportFailure } from '../records/envelope';

import { type Send, sentAhead } from './sentAhead';

const FAILURE: TransportFailure = { kind: 'unreachable', message: '网络异常' };

/** A request whose continuations the test calls. */
function held() {
  const calls: { onReply: (reply: string) => void; onFailure: (failure: TransportFailure) => void }[] = [];
  const send: jest.MockedFunction<Send<string>> = jest.fn((onReply, onFailure) => {
    // Runs inside the `sentAhead` call, so `calls[0]` exists as soon as that returns.
    calls.push({ onReply, onFailure });
  });
  return { send, calls };
}

describe('sentAhead', () => {
  it('sends at once, before anyone takes the outcome', () => {
    const { send } = held();
    sentAhead(send);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a reply before the take', 'before', 'reply'],
    ['a reply after the take', 'after', 'reply'],
    ['a failure before the take', 'before', 'failure'],
    ['a failure after the take', 'after', 'failure'],
  ] as const)('hands over %s exactly once', (_label, when, outcome) => {
    const { send, calls } = held();
    const take = sentAhead(send);
    const onReply = jest.fn();
    const onFailure = jest.fn();
    const settle = () => {
      if (outcome === 'reply') calls[0].onReply('record');
      else calls[0].onFailure(FAILURE);
    };
    if (when === 'before') settle();
    take(onReply, onFailure);
    if (when === 'after') settle();
    // A continuation called twice by a faulty client hands nothing more.
    settle();
    // With a reply before the take, the first settle only stores it, the take delivers it and
    // clears the taker, and the second settle finds nobody to call.
    expect(onReply.mock.calls).toEqual(outcome === 'reply' ? [['record']] : []);
    expect(onFailure.mock.calls).toEqual(outcome === 'failure' ? [[FAILURE]] : []);
  });

  it('lets a reply already here be read without taking it', () => {
    const { send, calls } = held();
    const take = sentAhead(send);
    expect(take.peek()).toBeUndefined();
    calls[0].onReply('record');
    expect(take.peek()).toBe('record');
    const onReply = jest.fn();
    take(onReply, jest.fn());
    expect(onReply).toHaveBeenCalledWith('record');
    // Taking does not clear the stored outcome, so the reply stays readable.
    expect(take.peek()).toBe('record');
    const failed = held();
    const other = sentAhead(failed.send);
    failed.calls[0].onFailure(FAILURE);
    // A failure looks the same to `peek` as no outcome yet.
    expect(other.peek()).toBeUndefined();
  });

  it('gives the outcome to the first taker only, and sends nothing again', () => {
    const { send, calls } = held();
    const take = sentAhead(send);
    const first = jest.fn();
    const second = jest.fn();
    take(first, jest.fn());
    // Refused by the `taken` flag although no outcome is here yet; this caller gets neither
    // continuation.
    take(second, jest.fn());
    calls[0].onReply('record');
    expect(first).toHaveBeenCalledWith('record');
    expect(second).not.toHaveBeenCalled();
    expect(send).toHaveBeenCalledTimes(1);
  });
});
