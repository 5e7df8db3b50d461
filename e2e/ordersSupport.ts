// Shared by the order and patient journeys.

import type { Page } from 'playwright-core';

import type { Service } from './harness';

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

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
