// Patients in the browser: the list, one patient's visits with folding panels, a zoomable picture.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type Service, dev, screenshot, waitForScreen, serviceForFile, withPage } from './harness';
import { byTestId, openHome, scrollToEnd } from './support';

/**
 * Unset until serviceForFile hands over the started service, so the helpers below may read it only
 * while a test is running.
 */
let service: Service;
serviceForFile((started) => (service = started));

/**
 * A logged request keeps its form fields as name and value pairs; Object.fromEntries makes a
 * lookup of them, where a repeated name would keep its last value.
 */
type Logged = { fields: [string, string][] };

/**
 * Page numbers of the logged visit queries, in log order and as strings, since they were sent as
 * form fields. A missing log counts as an empty one.
 */
const visitPages = async () =>
  ((await dev.requests<Logged[]>(service, 'plusDoctor/queryPatientInfoList.do')) ?? []).map(
    (r) => Object.fromEntries(r.fields).pageNum,
  );

/**
 * Rounded to whole pixels, so that the height before folding can be compared for equality with the
 * height after unfolding.
 */
const panelHeight = (page: Page, id: string) =>
  byTestId(page, id).evaluate((node) => Math.round((node as HTMLElement).getBoundingClientRect().height));

/**
 * A missing attribute is null, which Number turns into 0, so it fails the comparison with 100
 * below.
 */
const zoomNow = async (page: Page) => Number(await byTestId(page, 'photo-view').getAttribute('data-zoom'));

describe('patients', () => {
  it('list, visits, folding, picture and zoom', async () => {
    await withPage(service, 'patients-journey', async (page) => {
      await openHome(page, service, '13800000000', '0');
      await byTestId(page, 'home-entry-患者管理').click();
      await waitForScreen(page, 'patientHome');
      await byTestId(page, 'patient-card-0').waitFor({ state: 'visible' });
      await screenshot(page, 'patients-list');

      // The whole card opens the patient: a tap on its corner, in the padding beside the thumbnails' row.
      const corner = await byTestId(page, 'patient-card-0').boundingBox();
      // boundingBox gives null for an element that is not visible; the assertion also lets the
      // type checker accept corner.width below.
      assert.ok(corner);
      // For the keyboard the card is its text block's button: the frame is neither a control nor a Tab stop.
      const frame = await byTestId(page, 'patient-card-0').evaluate((node) => ({
        role: node.getAttribute('role'),
        tabStop: (node as HTMLElement).tabIndex >= 0,
      }));
      assert.deepEqual(frame, { role: null, tabStop: false });
      assert.equal(await byTestId(page, 'patient-card-0-button').getAttribute('role'), 'button');
      // The position counts from the card's top left corner: a card of 340 by 120 would be tapped
      // at 336, 116.
      await byTestId(page, 'patient-card-0').click({ position: { x: corner.width - 4, y: corner.height - 4 } });
      await waitForScreen(page, 'patientDetail');
      await page.getByLabel('返回').locator('visible=true').last().click();
      await waitForScreen(page, 'patientHome');

      // The patient with the most visits pages on in their visits.
      const cards = page.locator('[data-testid^="patient-card-"][data-testid$="-sex"]');
      // Ids ending in "-sex" are counted because "patient-card-0" and "patient-card-0-button"
      // share the prefix and would inflate the number of cards.
      const count = await cards.count();
      assert.ok(count > 0);
      // Drops the visit query of the patient opened by the corner tap above.
      await dev.clearRequests(service);
      let opened = false;
      // Stops on the detail screen of the first patient whose list does not yet show its end; for
      // the others it returns to the list before the next card.
      for (let i = 0; i < count && !opened; i += 1) {
        await byTestId(page, `patient-card-${i}`).click({ position: { x: 200, y: 20 } });
        await waitForScreen(page, 'patientDetail');
        await byTestId(page, 'visit-panel-0').waitFor({ state: 'visible' });
        // count() does not wait, so the first panel must be visible before this; a list still
        // loading has no end footer either and would pass for a long one.
        if ((await page.locator('[data-testid="patient-visits"] [data-testid="list-footer-end"]').count()) === 0) {
          opened = true;
        } else {
          await page.getByLabel('返回').locator('visible=true').last().click();
          await waitForScreen(page, 'patientHome');
        }
      }
      assert.ok(opened, 'a patient with ten or more visits');
      assert.ok(await byTestId(page, 'patient-banner').isVisible());
      await screenshot(page, 'patients-detail');

      await scrollToEnd(page, 'patient-visits');
      await page
        .locator('[data-testid="patient-visits"] [data-testid="list-footer-end"]')
        .waitFor({ state: 'attached', timeout: 10000 });
      // Patients tried before this one logged their first page too. After two short ones the log
      // would read 1, 1, 1, 2, and the last two entries are still 1 and 2.
      const pages = (await visitPages()).slice(-2);
      assert.deepEqual(pages, ['1', '2']);
      await page.locator('[data-testid="patient-visits"]').evaluate((n) => {
        (n as HTMLElement).scrollTop = 0;
      });

      const full = await panelHeight(page, 'visit-panel-0');
      await byTestId(page, 'visit-panel-0-title').click();
      await byTestId(page, 'visit-panel-0-arrow-down').waitFor({ state: 'visible' });
      // The arrow tells the new state, not that the height has settled; measuring at once could
      // catch a value in between.
      await page.waitForTimeout(700);
      const folded = await panelHeight(page, 'visit-panel-0');
      assert.ok(folded < full, `folded ${folded} < expanded ${full}`);
      await screenshot(page, 'patients-panel-folded');
      await byTestId(page, 'visit-panel-0-title').click();
      await byTestId(page, 'visit-panel-0-arrow-up').waitFor({ state: 'visible' });
      await page.waitForTimeout(700);
      assert.equal(await panelHeight(page, 'visit-panel-0'), full);

      const thumb = page.locator('[data-testid^="visit-panel-"][data-testid*="-thumb-"]').first();
      await thumb.click();
      await waitForScreen(page, 'patientPhotoView');
      await byTestId(page, 'photo-view').waitFor({ state: 'visible' });
      assert.equal(await zoomNow(page), 100);
      await byTestId(page, 'photo-zoom-in').click();
      await byTestId(page, 'photo-zoom-in').click();
      // A lower bound, so the test does not depend on the exact size of a zoom step.
      assert.ok((await zoomNow(page)) > 150);
      await screenshot(page, 'patients-photo-zoomed');
      await byTestId(page, 'photo-zoom-out').click();
      // Taken after one step out, which leaves the wheel room to zoom in again.
      const afterOut = await zoomNow(page);
      const box = await byTestId(page, 'photo-view').boundingBox();
      assert.ok(box);
      // Wheel events go to whatever lies under the pointer, so it has to be over the picture
      // first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -300);
      await page.waitForTimeout(200);
      assert.ok((await zoomNow(page)) > afterOut, 'the wheel zooms in');
    });
  });
});
