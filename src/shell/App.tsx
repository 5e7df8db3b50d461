import { NavigationContainer } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { notifyAppReady } from '../platform/appReady';
import { ContrastTheme } from '../platform/ContrastTheme';
import { LaunchService } from '../platform/LaunchService';

import { screenLoader } from './appScreens';
import { IN_COLUMN, isiOS, SCREEN_W } from './constants';
import { AppEvents, type Subscription } from './events';
import { firstScreenSettled, launchAhead } from './firstScreen';
import { GestureRoot } from './GestureRoot';
import type { LaunchRoute } from './launchRoute';
import { navigationRef } from './navigation';
import { documentTitle, GuideNavigator, HomeNavigator, LoginNavigator } from './navigators';
import { OverlayHost, UnderOverlay } from './overlay/OverlayHost';
import { installPlatformHost } from './platformViews/installPlatformHost';
import { startPush } from './push/startPush';
import type { RouteName } from './routes';
import { SafeAreaRoot } from './SafeAreaRoot';
import { reportLoadFailure } from './screenLoader';
import { settledWithin } from './sentAhead';
import { AccessToken, GuideShow, IsPlusDoctor, SessionStore } from './SessionStore';
import { UpdateOverlayView } from './updateOverlayView';

// Before any screen can need them: the platform's browser stand-ins draw through the app.
installPlatformHost();

export type ShowType = -1 | 0 | 1 | 2;

interface State {
  showType: ShowType;
  /** Counts sign-outs, so that one rebuilds the login stack even when it is already shown. */
  signOuts: number;
}

const STACKS = { 0: GuideNavigator, 1: LoginNavigator, 2: HomeNavigator } as const;
const FIRST_ROUTES: Record<Exclude<ShowType, -1>, RouteName> = { 0: 'guide', 1: 'login', 2: 'home' };
const SHOW_TYPES: Record<LaunchRoute, Exclude<ShowType, -1>> = { guide: 0, login: 1, home: 2 };
// The stacks a sign-in or sign-out can switch to from each (the guide stack is shown only at start).
const OTHER_FIRST_ROUTES: Record<Exclude<ShowType, -1>, RouteName[]> = {
  0: ['home', 'login'],
  1: ['home'],
  2: ['login'],
};
/**
 * A first screen that can send its first load before it is drawn; it gives back the load's release
 * and when the load has its outcome.
 */
type PreparingScreen = { prepareFirstLoad?: () => { release: () => void; settled: Promise<void> } };

// On a switch, the new stack waits at most this long for its first screen's load sent ahead, so that
// the screen is drawn with its reply instead of empty one frame before it.
export const FIRST_LOAD_WAIT_MS = 60;

// A stack whose first screen could not be fetched is fetched again after this pause, until it comes:
// a sign-in or sign-out must end on its stack.
export const STACK_RETRY_MS = 3000;

export default class App extends React.Component<object, State> {
  /** Once the first screen a launch shows is here, or could not be fetched; at once on the phones. */
  static readonly firstScreenSettled: Promise<void> = firstScreenSettled;

  state: State = { showType: -1, signOuts: 0 };
  private subscription: Subscription | null = null;
  private launchLoad: ReturnType<NonNullable<PreparingScreen['prepareFirstLoad']>> | null = null;
  private closed = false;
  // Only the latest stack change is shown once its first screen is here.
  private wanted = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(props: object) {
    super(props);
    // Where the launch is known before the root view exists (the browser's store is read at once) and
    // its first screen is already here, the first frame draws that stack. The start-up decision still
    // runs, from the same store: it finds that stack shown, or switches to the one it decides.
    if (launchAhead !== null && screenLoader.isReady(launchAhead)) {
      const first = screenLoader.loaded(launchAhead) as PreparingScreen | undefined;
      this.launchLoad = first?.prepareFirstLoad?.() ?? null;
      this.state = { showType: SHOW_TYPES[launchAhead], signOuts: 0 };
    }
  }

  componentDidMount(): void {
    // The first screen, mounted before this, has taken its load.
    this.launchLoad?.release();
    this.launchLoad = null;
    this.subscription = AppEvents.addListener('onLineStateChange', ({ onLineState }) =>
      this.onLineStateChange(onLineState),
    );
    notifyAppReady();
    startPush();
    void this.decide();
  }

  componentWillUnmount(): void {
    this.closed = true;
    if (this.retry !== null) clearTimeout(this.retry);
    this.subscription?.remove();
    this.subscription = null;
  }

  private async decide(): Promise<void> {
    // Screens make their styles when first shown: the palette must be settled before.
    await ContrastTheme.ready();
    if (!(await GuideShow.get())) {
      this._updateState(0);
      return;
    }
    const token = await AccessToken.get();
    const status = await IsPlusDoctor.get();
    if (!token || !status) {
      this._updateState(1);
      return;
    }
    const session = SessionStore.shareInstance();
    session.setOnLineState(true, token);
    if (status === '4') {
      session.setOnLineState(false, null);
      IsPlusDoctor.clear();
      AccessToken.clear();
      this._updateState(1);
    } else if (['0', '1', '2', '3'].includes(status)) {
      this._updateState(2);
    }
    // Any other status: the handler's read brings the home stack.
  }

  private onLineStateChange(onLineState: boolean): void {
    if (!onLineState) {
      // A home screen opened on the login stack (the agreement path) must close on sign-out too.
      this._updateState(1, true);
      return;
    }
    IsPlusDoctor.getWithCallBack(
      (status) => this._updateState(status === '4' ? 1 : 2),
      () => undefined,
    );
  }

  /**
   * Shows a stack once its first screen's module is here. While it cannot be fetched the doctor stays
   * where they were, sees "网络异常", and it is fetched again until it comes or another change replaces it.
   */
  _updateState(showType: Exclude<ShowType, -1>, signOut = false): void {
    if (this.closed) return;
    const wanted = ++this.wanted;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.showWhenHere(showType, signOut, wanted);
  }

  private showWhenHere(showType: Exclude<ShowType, -1>, signOut: boolean, wanted: number): void {
    const current = () => !this.closed && wanted === this.wanted;
    screenLoader.ensure([FIRST_ROUTES[showType]]).then(
      () => {
        if (!current()) return;
        // A new stack's first screen may send its first request now, before it is drawn.
        const first = screenLoader.loaded(FIRST_ROUTES[showType]) as PreparingScreen | undefined;
        const prepared = showType !== this.state.showType || signOut ? first?.prepareFirstLoad?.() : undefined;
        const show = () => {
          if (!current()) {
            prepared?.release();
            return;
          }
          this.setState(
            // The stack already shown is left as it is: nothing to draw again.
            (state) =>
              state.showType === showType && !signOut
                ? null
                : { showType, signOuts: state.signOuts + (signOut ? 1 : 0) },
            () => {
              prepared?.release();
              if (isiOS) LaunchService.launchHidden();
              // The next switch should not wait for the network: the other stacks' first screens, in idle time.
              screenLoader.prefetch(OTHER_FIRST_ROUTES[showType]);
            },
          );
        };
        // At start nothing is shown yet: the first stack is drawn at once.
        if (prepared && this.state.showType !== -1) void settledWithin(prepared.settled, FIRST_LOAD_WAIT_MS).then(show);
        else show();
      },
      (error: unknown) => {
        if (!current()) return;
        reportLoadFailure(error);
        this.retry = setTimeout(() => {
          this.retry = null;
          if (current()) this.showWhenHere(showType, signOut, wanted);
        }, STACK_RETRY_MS);
      },
    );
  }

  render(): React.ReactNode {
    const { showType, signOuts } = this.state;
    const Stack = showType === -1 ? null : STACKS[showType];
    // The frame and the overlay layer are built in the first pass and kept: the first screen is drawn
    // into them without building them again.
    return (
      <GestureRoot style={styles.fill}>
        <SafeAreaRoot style={IN_COLUMN ? styles.wideWindow : undefined}>
          {/* Overlays lie inside the app's frame: on a wide window, the phone column. */}
          <View style={IN_COLUMN ? styles.column : styles.fill}>
            <UnderOverlay>
              {Stack ? (
                <>
                  {/* A new container per stack: switching discards every screen of the old one. */}
                  <NavigationContainer
                    key={`${showType}-${signOuts}`}
                    ref={navigationRef}
                    documentTitle={documentTitle}
                  >
                    <Stack />
                  </NavigationContainer>
                  {/* Above the stack and below the overlay layer, where the update dialog appears. */}
                  <UpdateOverlayView />
                </>
              ) : (
                // Until the start-up decision: an empty view, and no update overlay yet.
                <View style={styles.fill} testID="app-starting" />
              )}
            </UnderOverlay>
            <OverlayHost />
          </View>
        </SafeAreaRoot>
      </GestureRoot>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A neutral ground on either side of the phone column.
  wideWindow: { flex: 1, backgroundColor: '#E6E8EB', alignItems: 'center' },
  column: { flex: 1, width: SCREEN_W, overflow: 'hidden', backgroundColor: '#fff' },
});
