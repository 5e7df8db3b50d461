import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { SCREEN_W } from '../shell/constants';
import type { ScreenProps } from '../shell/routes';
import { SPACE, VmColors } from '../shell/theme';

import { GuideScreen, loopOffset } from './GuideScreen';

jest.mock('./LoginUtil', () => ({ LoginUtil: { loginSumbit: jest.fn() } }));

const props = {
  navigation: { navigate: jest.fn() },
  route: { name: 'guide', key: 'guide-1' },
} as unknown as ScreenProps<'guide'>;

function renderGuide() {
  const ref = React.createRef<GuideScreen>();
  render(<GuideScreen ref={ref} {...props} />);
  return ref;
}

// The current dot is the one drawn solid white; the dots' label says the same to screen readers.
const currentDots = () => {
  const drawn = [0, 1, 2].filter(
    (dot) => StyleSheet.flatten(screen.getByTestId(`guide-dot-${dot}`).props.style).backgroundColor === '#fff',
  );
  // Checked on every call, so colour and label cannot drift apart. With no solid dot, drawn[0] is
  // undefined and the label comparison fails.
  expect(screen.getByTestId('guide-dots').props['aria-label']).toBe(`第${drawn[0] + 1}页，共3页`);
  return drawn;
};

// Where page `page` is drawn now, in px from its place.
const drawnAt = (page: number): number =>
  StyleSheet.flatten(screen.getByTestId(`guide-page-${page}`).props.style).transform[0].translateX;

const at = (x: number, t: number, y = 300) => ({ nativeEvent: { pageX: x, pageY: y, timestamp: t } });
type Point = ReturnType<typeof at>;

/**
 * Plays a touch on the pager as the responder system does: claim (capture, then bubble), grant, moves, release.
 * Tells whether the pager took it and how far the finger went from where it was taken.
 */
function touch(start: Point, moves: Point[], end: Point = moves[moves.length - 1]): { claimed: boolean; dx: number } {
  const pager = screen.getByTestId('guide-pager');
  expect(fireEvent(pager, 'startShouldSetResponderCapture', start)).toBe(false);
  let grant: Point | null = null;
  for (const move of moves) {
    if (!grant) {
      const claimed =
        fireEvent(pager, 'moveShouldSetResponderCapture', move) || fireEvent(pager, 'moveShouldSetResponder', move);
      if (!claimed) continue;
      grant = move;
      fireEvent(pager, 'responderGrant', move);
    }
    fireEvent(pager, 'responderMove', move);
  }
  if (!grant) return { claimed: false, dx: 0 };
  fireEvent(pager, 'responderRelease', end);
  return { claimed: true, dx: end.nativeEvent.pageX - grant.nativeEvent.pageX };
}

/** A straight horizontal drag from x 200 by `dx` px, one move every 16 ms over `ms` ms. */
function drag(dx: number, ms: number, pauseBeforeLift = 0) {
  const steps = Math.max(2, Math.round(ms / 16));
  const moves = Array.from({ length: steps }, (_v, i) =>
    at(200 + (dx * (i + 1)) / steps, 1000 + (ms * (i + 1)) / steps),
  );
  return touch(at(200, 1000), moves, at(200 + dx, 1000 + ms + pauseBeforeLift));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('guide pager', () => {
  it.each([
    // [page, current, offset]: the neighbours of the current page sit either side of it, across the loop.
    [0, 0, 0],
    [1, 0, 1],
    [2, 0, -1],
    [0, 2, 1],
    [1, 2, -1],
    [2, 1, 1],
  ])('page %i lies at %i → %i', (page, current, offset) => {
    expect(loopOffset(page, current)).toBe(offset);
  });

  it('the dot follows each turn at once and the pages loop both ways', () => {
    const ref = renderGuide();
    expect(currentDots()).toEqual([0]);
    // Step and expected dot, each starting from the page before: the third turn forward wraps from
    // 2 to 0, the first one back wraps from 0 to 2, and step 0 stays on 1.
    const turns: [number, number][] = [
      [1, 1],
      [1, 2],
      [1, 0],
      [-1, 2],
      [-1, 1],
      [0, 1],
    ];
    for (const [step, dot] of turns) {
      act(() => ref.current!.turn(step));
      expect(currentDots()).toEqual([dot]);
      // Longer than the 250 ms slide, so the next turn starts with the pages at rest.
      act(() => jest.advanceTimersByTime(300));
    }
  });

  describe('pictures', () => {
    // The pages whose picture is drawn (each page holds one picture or none yet).
    const pictured = () => [0, 1, 2].filter((page) => screen.getByTestId(`guide-page-${page}`).children.length > 0);
    // The one picture drawn at first tells it is done (loaded, or failed: the same end).
    const settle = () => act(() => screen.UNSAFE_getByType(Image).props.onLoadEnd());

    it.each([
      ['loaded', settle],
      ['dragged', () => touch(at(200, 0), [at(180, 16), at(160, 32)])],
    ])('the shown picture comes alone, its neighbours once it is %s', (_how, then) => {
      renderGuide();
      expect(pictured()).toEqual([0]);
      then();
      expect(pictured()).toEqual([0, 1, 2]);
    });
  });

  it('draws the two buttons and the dots as laid out', () => {
    renderGuide();
    // Repeats the sum in GuideScreen: two buttons, the 15 gap and SPACE on both sides fill the
    // screen width.
    const width = (SCREEN_W - 2 * SPACE - 15) / 2;
    expect(screen.getByTestId('guide-join')).toHaveStyle({
      width,
      height: 45,
      borderRadius: 3,
      backgroundColor: '#F7BD17',
    });
    expect(screen.getByTestId('guide-login')).toHaveStyle({
      width,
      height: 45,
      marginLeft: 15,
      backgroundColor: '#FFFFFF',
    });
    expect(screen.getByText('医生入驻')).toHaveStyle({ color: '#B26A20', fontSize: 20 });
    expect(screen.getByText('登录')).toHaveStyle({ color: VmColors.main, fontSize: 20 });
    expect(screen.getByTestId('guide-dot-0')).toHaveStyle({ width: 8, height: 8, backgroundColor: '#fff' });
    expect(screen.getByTestId('guide-dot-1')).toHaveStyle({ borderWidth: 1, borderColor: VmColors.sepLine });
  });

  describe('by drag', () => {
    const quarter = SCREEN_W / 4;
    it.each([
      // [what, dx, ms, pause before lifting, dot after]
      ['a long slow drag left turns to the next page', -quarter - 5, 600, 0, 1],
      ['a long slow drag right turns to the previous page, across the loop', quarter + 5, 600, 0, 2],
      ['a short slow drag springs back', -quarter + 10, 600, 0, 0],
      ['a short fast flick left turns', -40, 64, 0, 1],
      ['a short fast flick right turns back', 40, 64, 0, 2],
      ['a flick held still before lifting springs back', -40, 64, 200, 0],
    ])('%s', (_what, dx, ms, pause, dot) => {
      renderGuide();
      const taken = drag(dx, ms, pause);
      expect(taken.claimed).toBe(true);
      expect(currentDots()).toEqual([dot]);
      // The pages leave from where the finger let go and are home after the slide.
      expect(drawnAt(dot)).toBeCloseTo(dot === 0 ? taken.dx : taken.dx + Math.sign(-dx) * SCREEN_W);
      act(() => jest.advanceTimersByTime(125));
      expect(Math.abs(drawnAt(dot))).toBeGreaterThan(0);
      expect(Math.abs(drawnAt(dot))).toBeLessThan(Math.abs(dx) + SCREEN_W);
      act(() => jest.advanceTimersByTime(150));
      expect([0, 1, 2].map(drawnAt)).toEqual([0, 1, 2].map((page) => loopOffset(page, dot) * SCREEN_W));
    });

    it('the pages follow the finger while it drags', () => {
      renderGuide();
      const pager = screen.getByTestId('guide-pager');
      fireEvent(pager, 'startShouldSetResponderCapture', at(200, 0));
      expect(fireEvent(pager, 'moveShouldSetResponder', at(188, 16))).toBe(true);
      fireEvent(pager, 'responderGrant', at(188, 16));
      fireEvent(pager, 'responderMove', at(150, 300));
      expect([drawnAt(0), drawnAt(1), drawnAt(2)]).toEqual([-38, SCREEN_W - 38, -SCREEN_W - 38]);
      // Once dragging, another view may not take the touch away.
      expect(fireEvent(pager, 'responderTerminationRequest', at(150, 310))).toBe(false);
      // Taken away all the same (the system may), the drag ends where it was: here it springs back.
      fireEvent(pager, 'responderTerminate', { nativeEvent: {} });
      act(() => jest.advanceTimersByTime(300));
      expect(currentDots()).toEqual([0]);
      expect(drawnAt(0)).toBe(0);
    });

    it.each([
      // [dx, dy, claimed on its way up, claimed before its children]
      [8, 0, true, false],
      [8, 7, true, false],
      [8, 9, false, false],
      [12, 5, true, true],
      [12, 7, true, false],
      [-12, 5, true, true],
      [4, 0, false, false],
    ])('a move of %i, %i is claimed: %s, captured: %s', (dx, dy, bubble, capture) => {
      renderGuide();
      const pager = screen.getByTestId('guide-pager');
      fireEvent(pager, 'startShouldSetResponderCapture', at(200, 0, 300));
      expect(fireEvent(pager, 'moveShouldSetResponder', at(200 + dx, 16, 300 + dy))).toBe(bubble);
      expect(fireEvent(pager, 'moveShouldSetResponderCapture', at(200 + dx, 16, 300 + dy))).toBe(capture);
    });

    it('takes no new drag until the pages are home, after a turn or a spring-back', () => {
      renderGuide();
      for (const [dx, dot] of [
        [-quarter - 5, 1],
        [-20, 1],
      ]) {
        drag(dx, 600);
        act(() => jest.advanceTimersByTime(200));
        expect(drag(-quarter - 5, 600).claimed).toBe(false);
        expect(currentDots()).toEqual([dot]);
        act(() => jest.advanceTimersByTime(60));
        expect([0, 1, 2].map(drawnAt)).toEqual([0, 1, 2].map((page) => loopOffset(page, dot) * SCREEN_W));
      }
      expect(drag(-quarter - 5, 600).claimed).toBe(true);
      expect(currentDots()).toEqual([2]);
    });

    it('leaves no frame running once the screen is closed mid-slide', () => {
      const ref = renderGuide();
      act(() => ref.current!.turn(1, -100));
      expect(jest.getTimerCount()).toBeGreaterThan(0);
      screen.unmount();
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
