// Shared by the order and patient journeys.
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { buildServer } from '../server/app';
import { type Service, startService } from './harness';

/** E2E_DIST points at a web build of one's own (several people building dist/ at once clash). */
export async function startOwnService(): Promise<Service> {
  const distDir = process.env.E2E_DIST;
  if (!distDir) return startService();
  const app = await buildServer({ dbFile: ':memory:', distDir, seed: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The header's back control of the screen on top. */
export async function goBack(page: Page): Promise<void> {
  await page.getByLabel('返回').locator('visible=true').last().click();
}

/** A service call with the doctor's token, as the app makes it. */
export async function serviceCall<T>(service: Service, token: string, path: string, fields: Record<string, string>): Promise<T> {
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
