// Moving about the app from wherever a fault left it, for the journeys.
import { openApp, visibleScreens } from '../harness';

import type { JourneyContext } from './journey';

/** The element of a test id on the screen on top (screens below it keep theirs in the page). */
export const top = ({ page }: JourneyContext, testID: string) => page.getByTestId(testID).last();

/** The route name of the screen on top. */
export async function onTop(ctx: JourneyContext): Promise<string | undefined> {
  const screens = await visibleScreens(ctx.page);
  return screens[screens.length - 1];
}

export async function homeLoaded(ctx: JourneyContext): Promise<boolean> {
  if ((await onTop(ctx)) !== 'home') return false;
  return (
    (
      (await top(ctx, 'home-name')
        .textContent({ timeout: 1000 })
        .catch(() => '')) ?? ''
    ).trim() !== ''
  );
}

/** The dashboard with the doctor loaded: back through the stack, or the app opened again past a failed load. */
export async function toHome(ctx: JourneyContext): Promise<void> {
  for (let i = 0; i < 4 && (await onTop(ctx)) !== 'home' && (await ctx.page.getByLabel('返回').count()) > 0; i++) {
    await back(ctx);
  }
  if (await homeLoaded(ctx)) return;
  await openApp(ctx.page);
  await ctx.page.getByTestId('screen-home').waitFor({ state: 'visible', timeout: 15000 });
  await top(ctx, 'home-name').filter({ hasText: /\S/ }).waitFor({ timeout: 5000 });
}

/** The header's back control of the screen on top; waits until that screen is gone. */
export async function back(ctx: JourneyContext): Promise<void> {
  const was = await onTop(ctx);
  await ctx.page.getByLabel('返回').locator('visible=true').last().click({ timeout: 3000 });
  if (was) await ctx.page.getByTestId(`screen-${was}`).last().waitFor({ state: 'detached', timeout: 5000 });
}

/** Back until `routeName` is on top; false when it is not in the stack. */
export async function backTo(ctx: JourneyContext, routeName: string): Promise<boolean> {
  for (let i = 0; i < 4; i++) {
    const shown = await onTop(ctx);
    if (shown === routeName) return true;
    if ((await ctx.page.getByTestId(`screen-${routeName}`).count()) === 0) return false;
    await back(ctx);
  }
  return (await onTop(ctx)) === routeName;
}

/** A step's move, from wherever the app is: a fault may make a wait of it time out; `reached` judges. */
export const tolerant =
  (move: (ctx: JourneyContext) => Promise<void>) =>
  async (ctx: JourneyContext): Promise<void> => {
    await move(ctx).catch(() => undefined);
  };
