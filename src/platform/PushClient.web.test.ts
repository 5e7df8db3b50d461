/*
 * Pins how takeEvents splits buffered stream text into finished event payloads and an unfinished
 * rest that goes in front of the next piece.
 */
import { takeEvents } from './PushClient.web';

describe('reading the push stream', () => {
  it.each([
    ['one whole event', 'data: {"a":1}\n\n', ['{"a":1}'], ''],
    ['comments and pings carry no event', ': connected\n\n: ping\n\n', [], ''],
    ['an event cut in two waits for its end', 'data: {"a"', [], 'data: {"a"'],
    ['two events and the start of a third', 'data: 1\n\ndata: 2\n\ndata: 3', ['1', '2'], 'data: 3'],
    ['data lines of one event are joined', 'data: a\ndata: b\n\n', ['a\nb'], ''],
  ])('%s', (_case, buffer, events, rest) => {
    expect(takeEvents(buffer)).toEqual({ events, rest });
  });

  it('gives the same events however the text is cut', () => {
    const text = ': connected\n\ndata: {"title":"新订单"}\n\ndata: {"title":"第二条"}\n\n';
    // Cuts run from 1 to length - 1, so both pieces hold text and some cuts fall inside the blank
    // line that ends an event.
    for (let cut = 1; cut < text.length; cut += 1) {
      const first = takeEvents(text.slice(0, cut));
      const second = takeEvents(first.rest + text.slice(cut));
      expect([...first.events, ...second.events]).toEqual(['{"title":"新订单"}', '{"title":"第二条"}']);
    }
  });
});
