// Helpers of several journeys.

import type { Locator, Page } from 'playwright-core';

import { type Service, openApp, signInStored, waitForScreen } from './harness';

/**
 * The element with a test id on the screen on top: screens below it in the stack stay in the page
 * with the same ids, and come earlier in it.
 */
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).last();

/**
 * The opening of most journeys: a doctor signed in earlier on this browser starts the app and sees
 * the dashboard. `pushStream`: also wait until the page listens for pushes. Gives the token.
 */
export async function openHome(
  page: Page,
  service: Service,
  phone: string,
  status: string,
  options: { pushStream?: boolean } = {},
): Promise<string> {
  const token = await signInStored(page, service, phone, status);
  const stream = options.pushStream
    ? page.waitForResponse((r) => r.url().includes('/push/stream'), { timeout: 20000 })
    : null;
  await openApp(page);
  await waitForScreen(page, 'home');
  await stream;
  return token;
}

/** The header's back control of the screen on top. */
export async function goBack(page: Page): Promise<void> {
  await page.getByLabel('返回').locator('visible=true').last().click();
}

/** A service call with the doctor's token, as the app makes it. */
export async function serviceCall<T>(
  service: Service,
  token: string,
  path: string,
  fields: Record<string, string>,
): Promise<T> {
  const response = await fetch(`${service.url}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accesstoken: token },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as T;
}

/** Scrolls a list's scroll node to its end. */
export async function scrollToEnd(page: Page, listTestId: string): Promise<void> {
  await byTestId(page, listTestId).evaluate((node) => {
    const el = node as HTMLElement;
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** Turns a focused wheel by its arrow keys until it shows `label`, as a keyboard user would. */
export async function turnWheelTo(page: Page, wheel: Locator, label: string): Promise<void> {
  const entries = await wheel.locator('[data-testid*="-item-"]').allTextContents();
  const target = entries.indexOf(label);
  if (target < 0) throw new Error(`no entry ${label}`);
  const now = Number(await wheel.getAttribute('aria-valuenow'));
  await wheel.focus();
  for (let i = 0; i < Math.abs(target - now); i++) await page.keyboard.press(target > now ? 'ArrowDown' : 'ArrowUp');
  if ((await wheel.getAttribute('aria-valuetext')) !== label) throw new Error(`the wheel did not reach ${label}`);
}

/**
 * Refreshes the list holding `button` (its "list-refresh") as a keyboard does: the button, out of
 * sight until it has the focus, is focused and pressed with Enter.
 */
export async function refreshList(button: Locator): Promise<void> {
  await button.focus();
  await button.press('Enter');
  await button.blur();
}
