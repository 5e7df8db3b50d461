/*
 * Drives the paging list through two small subclasses and checks its state, page numbers and
 * rendered rows. `Numbers` replaces both refresh handlers and reports with the do* operations
 * itself, while `Requested` supplies just `queryPage`, so the base's own request cycle runs.
 * Neither answers a request by itself: the callbacks are stored at module or class level, and a
 * test delivers a page when and in what order it wants. The last block checks how a plain screen
 * receives line-state events between mount and unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { Envelope, OnReply, TransportFailure } from '../records/envelope';
import { OFFLINE } from '../testSupport/failures';

import { AppEvents } from './events';
import { OverlayHost, overlayTesting } from './overlay/OverlayHost';
import { PAGE_FIRST, PAGE_SIZE, PagedListBase, type PagedListState } from './PagedListBase';
import { ScreenBase } from './ScreenBase';

type Page = number[] | null;

const requests: string[] = [];
/**
 * Holds the answer to the latest request alone; a newer request overwrites it, so overlapping
 * requests are tested with `Requested.calls` instead.
 */
let pending: ((page: Page) => void) | null = null;

/**
 * Redefining both handlers bypasses `queryPage` and the base's check for stale answers.
 */
class Numbers extends PagedListBase<number> {
  componentDidMount(): void {
    super.componentDidMount();
    this.showHeaderRefreshing();
    this.onHeaderRefresh();
  }
  onHeaderRefresh(): void {
    requests.push(`${PAGE_FIRST}/${PAGE_SIZE}`);
    // A null page is passed on as it is: `doOnRefreshed` treats it as an empty list, so a first
    // page of null ends in 'empty', not 'failure'.
    pending = (page) => this.doOnRefreshed(page);
  }
  onFooterRefresh(): void {
    requests.push(`${this.getNextPageIndex()}/${PAGE_SIZE}`);
    // Null stands for a failed load here, while an empty array is truthy and still reaches
    // `doOnLoadNext`.
    pending = (page) => (page ? this.doOnLoadNext(page) : this.doOnLoadFailed());
  }
  render() {
    return this.renderPagedList({
      testID: 'numbers',
      initialNumToRender: 100,
      renderItem: ({ item }) => <Text>{`row ${item}`}</Text>,
      empty: <Text>nothing here</Text>,
    });
  }
}

/**
 * The second argument is a count, not an end: `range(11, 3)` gives 11, 12, 13.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

function mount() {
  const ref = React.createRef<Numbers>();
  render(<Numbers ref={ref} />);
  const reply = (page: Page) => act(() => pending?.(page));
  // A function rather than a value, because each `setState` replaces the state object and a stored
  // one would go stale.
  const state = (): PagedListState<number> => ref.current!.state;
  const next = () => ref.current!.getNextPageIndex();
  const reachEnd = () => act(() => fireEvent(screen.getByTestId('numbers'), 'onEndReached'));
  return { reply, state, next, reachEnd, ref };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the array is shared by the tests of the whole file.
  requests.length = 0;
  pending = null;
});

afterEach(() => {
  // The list renders its cells in batches on timers: let them land inside act.
  act(() => jest.runOnlyPendingTimers());
  // Must follow the flush above, which needs the fake timers still installed.
  jest.useRealTimers();
});

describe('paged list', () => {
  it('pages 10 then 3: idle with next page 2, then no more data with next page 3', () => {
    const { reply, state, next, reachEnd } = mount();
    expect(state().refreshState).toBe('headerRefreshing');
    reply(range(1, 10));
    // Ten rows equal the page size, so another page may exist: the list stays idle.
    expect([state().refreshState, next()]).toEqual(['idle', '2']);
    reachEnd();
    expect(state().refreshState).toBe('footerRefreshing');
    reply(range(11, 3));
    // Three rows are fewer than ten, which ends the list, yet the page still counts: the index
    // moves from 2 to 3 and 10 + 3 rows are held.
    expect([state().refreshState, next(), state().dataList.length]).toEqual(['noMoreData', '3', 13]);
    expect(requests).toEqual(['1/10', '2/10']);
    expect(screen.getByText('row 13')).toBeTruthy();
  });

  it.each([
    [[], 'empty'],
    [null, 'empty'],
    [range(1, 9), 'noMoreData'],
  ] as const)('a first page of %j gives %s', (page, expected) => {
    const { reply, state } = mount();
    // `as const` makes the empty page a readonly tuple; the spread gives the mutable array that
    // `Page` asks for.
    reply(page === null ? null : [...page]);
    expect(state().refreshState).toBe(expected);
    if (expected === 'empty') expect(screen.getByText('nothing here')).toBeTruthy();
  });

  it('an empty load-more ends the list and keeps the next page index', () => {
    const { reply, state, next, reachEnd } = mount();
    reply(range(1, 10));
    reachEnd();
    reply([]);
    // `doOnLoadNext` returns before raising the index when no rows came, so it stays at 2.
    expect([state().refreshState, next(), state().dataList.length]).toEqual(['noMoreData', '2', 10]);
  });

  it('refresh after two pages holds only the new first page; the next load-more asks page 2', () => {
    const { reply, state, reachEnd, ref } = mount();
    reply(range(1, 10));
    reachEnd();
    reply(range(11, 10));
    act(() => ref.current!.onHeaderRefresh());
    reply(range(100, 10));
    expect(state().dataList[0]).toBe(100);
    expect(state().dataList).toHaveLength(10);
    reachEnd();
    // The index had reached 3 after two pages; the refresh put it back to 2, hence the last entry.
    expect(requests).toEqual(['1/10', '2/10', '1/10', '2/10']);
  });

  it('does not load more while not idle, nor after a failure until retried', () => {
    const { reply, state, reachEnd } = mount();
    reachEnd(); // still refreshing
    reply(range(1, 10));
    reachEnd();
    reply(null); // load failure
    expect(state().refreshState).toBe('failure');
    reachEnd();
    expect(requests).toEqual(['1/10', '2/10']);
    // With rows already held, the retry repeats the load-more, not the refresh. The failure left
    // the index alone, so page 2 is asked again.
    fireEvent.press(screen.getByTestId('list-footer-failed'));
    expect(requests).toEqual(['1/10', '2/10', '2/10']);
  });

  it('keys rows by position', () => {
    const { ref } = mount();
    // Item 7 at position 3 gets key '3', so equal items in one list cannot share a key.
    expect(ref.current!.keyExtractor(7, 3)).toBe('3');
  });
});

type Call = {
  page: string;
  size: string;
  onReply: OnReply<Envelope<number[]>>;
  onItems: (items: number[] | null) => void;
  onFailure: (failure: TransportFailure) => void;
};

class Requested extends PagedListBase<number> {
  static calls: Call[] = [];
  componentDidMount(): void {
    super.componentDidMount();
    this.startPaging();
  }
  queryPage(page: string, size: string, onReply: Call['onReply'], onFailure: Call['onFailure']): void {
    // Null becomes a missing `response`, which the base reads as no rows. Tests that need another
    // code or shape call `onReply` directly.
    const onItems = (items: number[] | null) => onReply({ resultCode: '0000', response: items ?? undefined });
    Requested.calls.push({ page, size, onReply, onItems, onFailure });
  }
  render() {
    return this.renderPagedList({
      testID: 'requested',
      initialNumToRender: 100,
      renderItem: ({ item }) => <Text>{`item ${item}`}</Text>,
    });
  }
}

describe('the base page cycle', () => {
  function mountRequested() {
    // The static array outlives a mounted list, so a fresh one keeps `call(0)` the first request
    // of this mount.
    Requested.calls = [];
    const ref = React.createRef<Requested>();
    render(
      <>
        <Requested ref={ref} />
        <OverlayHost />
      </>,
    );
    const call = (i: number) => Requested.calls[i];
    const reachEnd = () => act(() => fireEvent(screen.getByTestId('requested'), 'onEndReached'));
    return { ref, call, reachEnd, state: () => ref.current!.state };
  }

  afterEach(() => act(() => overlayTesting.clear()));

  it('asks page 1 on first show, then the next page; a failure keeps the rows and shows it as an error toast', () => {
    const { call, reachEnd, state } = mountRequested();
    expect(state().refreshState).toBe('headerRefreshing');
    act(() => call(0).onItems(range(1, 10)));
    reachEnd();
    act(() => call(1).onFailure(OFFLINE));
    expect(Requested.calls.map((c) => [c.page, c.size])).toEqual([
      ['1', '10'],
      ['2', '10'],
    ]);
    expect([state().refreshState, state().dataList.length]).toEqual(['failure', 10]);
    expect(screen.getByTestId('toast-error')).toHaveTextContent('网络异常');
  });

  it.each([
    ['rows', (c: Call) => c.onItems(range(11, 10))],
    ['a failure', (c: Call) => c.onFailure(OFFLINE)],
  ])('a load-more answer with %s arriving after a refresh began changes nothing', (_label, answer) => {
    const { ref, call, reachEnd, state } = mountRequested();
    act(() => call(0).onItems(range(1, 10)));
    reachEnd();
    act(() => ref.current!.onHeaderRefresh());
    act(() => call(2).onItems(range(100, 10)));
    // Call 1 was made in refresh run 1, and the refresh (call 2) began run 2, so the late answer
    // no longer matches. If accepted, its rows would make 20 with next page '3', and its failure
    // would set 'failure' and raise a toast.
    act(() => answer(call(1)));
    expect(state().dataList).toEqual(range(100, 10));
    expect([state().refreshState, ref.current!.getNextPageIndex()]).toEqual(['idle', '2']);
    expect(screen.queryByTestId('toast-error')).toBeNull();
  });
});

describe('the page reply', () => {
  it.each<[string, Envelope<number[]>, string]>([
    ['a refusal without response', { resultCode: '1001', msg: '失败' }, 'empty'],
    ['a response that is not a list', { resultCode: '0000', response: 'x' as unknown as number[] }, 'empty'],
    ['a list whatever the code', { resultCode: '1001', response: [1, 2] }, 'noMoreData'],
  ])('%s', (_label, reply, refreshState) => {
    Requested.calls = [];
    const ref = React.createRef<Requested>();
    render(<Requested ref={ref} />);
    act(() => Requested.calls[0].onReply(reply));
    // Only the shape of `response` decides: two rows are a short page and give 'noMoreData' even
    // with code '1001'.
    expect(ref.current!.state.refreshState).toBe(refreshState);
    expect(screen.queryByTestId('toast-error')).toBeNull();
  });
});

describe('screen base', () => {
  it('passes onLineStateChange to the screen from first show until closed, and draws an empty view', () => {
    const seen: boolean[] = [];
    class Probe extends ScreenBase {
      onLineStateChange({ onLineState }: { onLineState: boolean }) {
        seen.push(onLineState);
      }
    }
    // The cast lets the test pass just a route; its name gives the 'screen-home' test id looked up
    // below.
    const props = { route: { name: 'home', key: 'home-1' } } as unknown as React.ComponentProps<typeof Probe>;
    const view = render(<Probe {...props} />);
    expect(screen.getByTestId('screen-home').children).toHaveLength(0);
    AppEvents.emit('onLineStateChange', { onLineState: false });
    view.unmount();
    // Sent after unmounting, so `seen` must still hold just the first value.
    AppEvents.emit('onLineStateChange', { onLineState: true });
    expect(seen).toEqual([false]);
    expect(AppEvents.listenerCount('onLineStateChange')).toBe(0);
  });
});
