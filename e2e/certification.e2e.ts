// Certification in the browser: first registration with located city and uploaded photos, changes of
// material from the status screen, a refusal with its reason, and an approval made through /dev/.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { encodePng } from '../server/pages/pictures';

import {
  DEMO_PASSWORD,
  dev,
  eventually,
  openApp,
  readStorage,
  type Service,
  screenshot,
  seedStorage,
  serviceForFile,
  signInStored,
  visibleScreens,
  waitForScreen,
  withPage,
} from './harness';

/**
 * Assigned by the callback on the next line, so helpers and tests read it when they run. Code that
 * uses it while the module is loading could find it unset.
 */
let service: Service;
serviceForFile((started) => (service = started));

// The browser reports WGS-84; this point lies in Guangzhou's Yuexiu district.
const GUANGZHOU = { latitude: 23.1317, longitude: 113.259 };
const ID_NUMBER = '11010519491231002X';

/** Photo files as a phone would hand them over, one colour each. */
function photoFiles(): string[] {
  // The process id in the directory name keeps parallel test processes out of each other's files.
  // Calls within one process rewrite the same four paths with the same bytes, so calling this
  // again in a later test is harmless.
  const dir = join(tmpdir(), `velmora-cert-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  // The shades differ so that the files hash differently and a mix-up between slots shows in the
  // digest comparison. The array holds three bytes per pixel, 64 * 40 * 3 = 7680, and the width of
  // 64 is checked again when the browser decodes the served copy.
  return [40, 90, 140, 190].map((shade, i) => {
    const path = join(dir, `photo-${i + 1}.png`);
    writeFileSync(path, encodePng(64, 40, new Uint8Array(64 * 40 * 3).fill(shade)));
    return path;
  });
}

/**
 * Call this before the form that locates the doctor opens. The permission is limited to the
 * service's origin, and both settings belong to the browser context, so they outlive a reload of
 * the page.
 */
async function allowPosition(page: Page, position = GUANGZHOU): Promise<void> {
  await page.context().grantPermissions(['geolocation'], { origin: service.url });
  await page.context().setGeolocation(position);
}

async function signInThroughAgreement(page: Page, phone: string): Promise<void> {
  // Seeded before the app opens, with an expiry 24 hours ahead (86400000 ms), because the next
  // wait expects the login screen straight away.
  await seedStorage(page, service, { GuideShow: { rawData: true, expires: Date.now() + 86400000 } });
  await openApp(page);
  await waitForScreen(page, 'login');
  await page.getByTestId('login-signin').click();
  await page.getByTestId('account-phone').fill(phone);
  await page.getByTestId('account-password').fill(DEMO_PASSWORD);
  await page.getByTestId('account-submit').click();
  await waitForScreen(page, 'agreement');
  // Returns right after the tap without waiting for what follows, so the caller must wait for the
  // next screen itself.
  await page.getByTestId('agreement-accept').click();
}

/**
 * Takes the last match in document order, so when several mounted screens carry the same test id
 * the later one is used. The locator is resolved again at each use, which lets the same call work
 * before and after a screen change.
 */
const top = (page: Page, testID: string) => page.getByTestId(testID).last();
/** The address a slot's picture is drawn from (react-native-web keeps it on an inner <img>). */
const slotSrc = async (page: Page, slot: string) =>
  (await top(page, `slot-${slot}-image`).locator('img').first().getAttribute('src')) ?? '';
/**
 * Gives the raw text of the row, including its leading space, which is why the expected values in
 * the tests are written as ' 骨科' and not '骨科'.
 */
const rowValue = (page: Page, row: string) => top(page, `info-${row}-value`).textContent();

/** Picks a file for a slot through the source sheet: the library, or the camera capture. */
async function uploadSlot(page: Page, slot: string, file: string, source: 'picture' | 'camera'): Promise<void> {
  // The slot must be empty: tapping a filled one opens the photo viewer instead of the source
  // sheet, so a replaced photo has to be deleted first.
  await top(page, `slot-${slot}`).click();
  // The wait starts before the tap that opens the chooser and is deliberately not awaited yet.
  // Started after the tap, it could miss the event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`sheet-${source}`).click();
  await (await chooser).setFiles(file);
  // The slot counts as filled once its picture comes from a blob: address or from the service's
  // uploads, with up to 10 seconds allowed. Waiting here also keeps consecutive uploads in order,
  // which the comparison of received files depends on.
  await eventually(
    () => slotSrc(page, slot),
    (src) => /^blob:|\/files\/uploads\//.test(src),
    10000,
  );
}

/**
 * Fields are kept as name and value pairs, so the order in which the form sent them survives and
 * can be asserted.
 */
type Recorded = { fields: [string, string][] };
/**
 * Looks at the latest record, so a resubmission hides the earlier ones. It throws when nothing was
 * recorded, and for a repeated field name the last value wins.
 */
const fieldsOf = (records: Recorded[]) => Object.fromEntries(records[records.length - 1].fields);

describe('certification: first registration', () => {
  it('fills the form with a located city and choosers, uploads four photos, submits and corrects it', async () => {
    await withPage(service, 'cert-first-registration', async (page) => {
      await allowPosition(page);
      await signInThroughAgreement(page, '13800000005');
      await waitForScreen(page, 'infoAdd');
      // Locating finishes some time after the form appears, so the row is polled for up to 10
      // seconds before its text is compared.
      assert.equal(
        await eventually(
          () => rowValue(page, 'city'),
          (v) => v === ' 广东广州市',
          10000,
        ),
        ' 广东广州市',
      );
      await screenshot(page, 'cert-info-empty');
      // "下一步" spans the window, edge to edge.
      const next = await top(page, 'info-next').boundingBox();
      // clientWidth leaves out a vertical scrollbar, so the button is measured against the width
      // the layout can really use.
      const width = await page.evaluate(() => document.documentElement.clientWidth);
      // A button without a box gives null, which fails the comparison with a readable difference
      // instead of a TypeError. Rounding absorbs fractional pixels.
      assert.deepEqual(next && [Math.round(next.x), Math.round(next.width)], [0, width]);

      await top(page, 'info-name').fill('林医生');
      await top(page, 'info-hospital').click();
      await waitForScreen(page, 'choseHospital');
      // The right-hand list is awaited separately because the screen can be up before its
      // hospitals have loaded.
      await page.getByTestId('right-0').last().waitFor();
      assert.equal(await top(page, 'city-bar-name').textContent(), '广东广州市');
      await screenshot(page, 'cert-chose-hospital');
      await top(page, 'left-1').click();
      await page.getByText('中山大学附属第三医院').last().click();
      await waitForScreen(page, 'infoAdd');
      assert.equal(await rowValue(page, 'hospital'), ' 中山大学附属第三医院');

      // Categorised departments: a category on the left, its departments on the right.
      await top(page, 'info-department').click();
      await waitForScreen(page, 'choseDepartment');
      await page.getByText('心血管内科').last().waitFor();
      await screenshot(page, 'cert-chose-department');
      await top(page, 'left-1').click();
      await page.getByText('骨科').last().click();
      await waitForScreen(page, 'infoAdd');
      assert.equal(await rowValue(page, 'department'), ' 骨科');

      await top(page, 'phone-area').fill('020');
      await top(page, 'phone-number').fill('8775576');
      await top(page, 'info-title').click();
      await page.getByTestId('choice-dialog').waitFor();
      await screenshot(page, 'cert-title-dialog');
      await page.getByTestId('choice-2').click();
      await page.getByTestId('choice-dialog-confirm').click();
      assert.equal(await rowValue(page, 'title'), ' 主治医师');
      await screenshot(page, 'cert-info-filled');

      await top(page, 'info-next').click();
      await waitForScreen(page, 'authenticationHome');
      await screenshot(page, 'cert-real-name-empty');
      // Submitting the untouched form shows the order of the checks: the identity number is
      // complained about first, and the missing front photo is named only once a number has been
      // entered.
      await top(page, 'auth-submit').click();
      await page.getByText('身份证错误').waitFor();
      await top(page, 'auth-idno').fill(ID_NUMBER);
      await top(page, 'auth-submit').click();
      await page.getByText('请上传身份证正面！').waitFor();

      // The order of this array matters: files[0] to files[3] go up one after the other, and the
      // same array later serves as the expected list of what the service received.
      const files = photoFiles();
      await uploadSlot(page, 'id_O', files[0], 'picture');
      await uploadSlot(page, 'id_T', files[1], 'camera');
      await uploadSlot(page, 'work_O', files[2], 'picture');
      await uploadSlot(page, 'work_T', files[3], 'picture');
      // A library photo shows from the device, a camera photo from the service's copy.
      assert.match(await slotSrc(page, 'id_O'), /^blob:/);
      assert.match(await slotSrc(page, 'id_T'), /\/files\/uploads\/\w+\.png\?expires=\d+&signature=[\w-]+$/);
      // The signed address really draws the service's copy.
      const drawn = top(page, 'slot-id_T-image').locator('img').first();
      // decode() rejects when the bytes are not a usable image, so a broken or refused address
      // fails here. The 64 is the width photoFiles gave its pictures.
      assert.equal(await drawn.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)), 64);
      const uploads = await dev.requests<{ contentType: string }[]>(service, 'plusDoctor/uploadDocImage.do');
      // The count is exact: one request per slot, so a photo sent twice, or sent again on
      // submission, would fail here.
      assert.equal(uploads.length, 4);
      assert.match(uploads[0].contentType, /^multipart\/form-data; boundary=/);
      // Each photo arrives as the one part the service expects, with the picked file's bytes unchanged.
      const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
      // Name, field and type are the same constants for library and camera photos, while size and
      // digest are computed from the picked file. The comparison is also sensitive to order, so
      // the uploads must arrive in the sequence of the slots above.
      assert.deepEqual(
        await dev.uploads(service),
        files.map((file) => ({
          path: 'plusDoctor/uploadDocImage.do',
          fieldname: 'file',
          filename: 'image.png',
          mimetype: 'image/jpg',
          size: readFileSync(file).length,
          sha256: sha256(file),
        })),
      );
      await screenshot(page, 'cert-real-name-filled');

      await top(page, 'auth-submit').click();
      await waitForScreen(page, 'authenticationWork');
      await page.getByText('认证中').last().waitFor();
      await screenshot(page, 'cert-status-review');
      const added = fieldsOf(await dev.requests<Recorded[]>(service, 'plusDoctor/doctor/addPlusDoctor.do'));
      // Object.fromEntries keeps the order of insertion for these names, so this checks the
      // sequence of the form fields as well as their presence. A field added, dropped or moved by
      // the app needs the same change here.
      assert.deepEqual(Object.keys(added), [
        'name',
        'idNo',
        'hospitalName',
        'departmentName',
        'title',
        'telephone',
        'provinceName',
        'cityName',
        'idCardPhoto',
        'idCardPhotoReverse',
        'certificate',
        'certificateReverse',
        'agreement',
      ]);
      // The two phone inputs are joined with a hyphen: '020' and '8775576' become '020-8775576'.
      assert.equal(added.telephone, '020-8775576');
      // The form carries the bare stored name, 24 hexadecimal digits and the extension, and not
      // the signed address the slot draws from.
      assert.match(added.idCardPhoto, /^[0-9a-f]{24}\.png$/);
      assert.equal(added.agreement, '0');

      // Correct the registration just sent: the second form and real-name step, then signed in.
      await top(page, 'auth-update').click();
      await waitForScreen(page, 'infoAdd2');
      assert.equal(await rowValue(page, 'department'), ' 骨科');
      await top(page, 'info-department').click();
      await waitForScreen(page, 'choseDepartment');
      await top(page, 'department-none').click();
      await waitForScreen(page, 'addDepartment');
      await top(page, 'add-name-input').fill('心脏康复科');
      await top(page, 'add-name-save').click();
      await waitForScreen(page, 'infoAdd2');
      assert.equal(await rowValue(page, 'department'), ' 心脏康复科');
      await top(page, 'info-next').click();
      await waitForScreen(page, 'authenticationHome2');
      await top(page, 'auth-submit').click();
      await waitForScreen(page, 'home', 20000);
      // Checks that the whole chain of form and chooser screens has closed, since one left visible
      // would appear in the list beside home.
      assert.deepEqual(await visibleScreens(page), ['home']);
      const updated = fieldsOf(await dev.requests<Recorded[]>(service, 'plusDoctor/doctor/updatePlusDoctor.do'));
      assert.equal(updated.departmentName, '心脏康复科');
      // The correction changed the department alone, so the photo must go out again under the name
      // it already had, without a new upload.
      assert.equal(updated.idCardPhoto, added.idCardPhoto);
      // A registration awaiting review is stored as '1'. The approval test below ends with '0' in
      // the same entry.
      assert.equal((await readStorage(page)).IsPlusDoctor?.rawData, '1');
    });
  });
});

/** A signed-in doctor on home, who taps a work entry and reaches the status screen. */
async function openStatusFromHome(page: Page, phone: string, status: string): Promise<void> {
  // The session goes into storage before the app starts, which is why the next screen awaited is
  // home and not login.
  await signInStored(page, service, phone, status);
  await openApp(page);
  await waitForScreen(page, 'home');
  await page.getByTestId('home-name').waitFor();
  await top(page, 'home-entry-排班管理').click();
  await waitForScreen(page, 'authenticationWork');
}

describe('certification: changes from the status screen', () => {
  it('a doctor under review updates the material: a typed-in hospital and one photo replaced', async () => {
    await withPage(
      service,
      'cert-update-review',
      async (page) => {
        await openStatusFromHome(page, '13800000001', '1');
        await page.getByText('认证中').last().waitFor();
        await top(page, 'auth-update').click();
        await waitForScreen(page, 'infoAdd');
        // Mode "update": the stored city stays, no location is asked for.
        assert.equal(await rowValue(page, 'city'), ' 广东广州市');
        assert.equal(await top(page, 'phone-number').inputValue(), '83827812');

        await top(page, 'info-hospital').click();
        await waitForScreen(page, 'choseHospital');
        await top(page, 'hospital-none').click();
        await waitForScreen(page, 'addHospital');
        // Saving the empty name must be refused and leave the input in place, since the next step
        // types into that same screen.
        await top(page, 'add-name-save').click();
        await page.getByText('医院不能为空').waitFor();
        await top(page, 'add-name-input').fill('广州市越秀区华侨医院');
        await screenshot(page, 'cert-add-hospital');
        await top(page, 'add-name-save').click();
        await waitForScreen(page, 'infoAdd');
        assert.equal(await rowValue(page, 'hospital'), ' 广州市越秀区华侨医院');
        // Saving has to close both the name input and the hospital chooser beneath it, leaving the
        // form alone on view.
        assert.deepEqual(await visibleScreens(page), ['infoAdd']);

        // A typed-in hospital has no departments to offer.
        await top(page, 'info-department').click();
        await waitForScreen(page, 'choseDepartment');
        await page.getByText('暂无可用科室,请重新选取医院,或者点击“找不到科室”添加').waitFor();
        await top(page, 'department-empty').waitFor();
        await screenshot(page, 'cert-department-empty');
        // Several mounted screens can carry a back button with this label, so hidden ones are
        // filtered out before the last is taken.
        await page.getByLabel('返回').locator('visible=true').last().click();
        await waitForScreen(page, 'infoAdd');

        await top(page, 'info-next').click();
        await waitForScreen(page, 'authenticationHome');
        assert.equal(await top(page, 'auth-idno').inputValue(), (await seededIdNo('13800000001')) ?? '');
        await top(page, 'slot-work_T').click();
        await page.getByTestId('photo-viewer').waitFor();
        // The tapped slot is the second of the two work photos, so the viewer must open at 2 of 2
        // and not at the first picture.
        assert.equal(await page.getByTestId('photo-viewer-counter').textContent(), '2/2');
        await screenshot(page, 'cert-photo-viewer');
        await page.getByTestId('photo-viewer-delete').click();
        await page.getByText('要删除这张照片吗？').waitFor();
        await page.getByTestId('sheet-del').click();
        // Submitting right after the deletion proves that the slot is really empty: the form names
        // the missing photo instead of sending the old one. The empty slot is also what uploadSlot
        // needs next.
        await top(page, 'auth-submit').click();
        await page.getByText('请上传执业证反面！').waitFor();
        await uploadSlot(page, 'work_T', photoFiles()[3], 'picture');
        await top(page, 'auth-submit').click();
        await waitForScreen(page, 'home');
        assert.deepEqual(await visibleScreens(page), ['home']);
        const sent = fieldsOf(await dev.requests<Recorded[]>(service, 'plusDoctor/doctor/updatePlusDoctor.do'));
        assert.equal(sent.hospitalName, '广州市越秀区华侨医院');
        // The untouched photo keeps its seeded name, while the replaced one carries a name newly
        // given by the service, as the next check shows.
        assert.equal(sent.idCardPhoto, 'idcard-front.png');
        assert.match(sent.certificateReverse, /^[0-9a-f]{24}\.png$/);
        // The home screen heard "updateDoctorInfo" and asked for the doctor again.
        const homeCalls = await dev.requests<Recorded[]>(service, 'plusDoctor/doctorHomepageInfo2.do');
        assert.ok(homeCalls.length >= 3, `home reloaded (${homeCalls.length} status calls)`);
      },
      { reset: true },
    );
  });

  it('a refused doctor sees the reason of the fresh reply and resubmits', async () => {
    await withPage(
      service,
      'cert-refused-resubmit',
      async (page) => {
        await signInStored(page, service, '13800000001', '1');
        await openApp(page);
        await waitForScreen(page, 'home');
        // Waiting for the name makes sure home has loaded its record before the refusal is posted.
        // Otherwise home could already fetch the refused state, and the test would no longer show
        // that the status screen uses the fresh reply.
        await page.getByTestId('home-name').waitFor();
        // Refused while the app runs: the record home holds has no reason yet.
        await dev.post(service, '/dev/certify', {
          phone: '13800000001',
          status: '3',
          reason: '身份证照片反光，请重新拍摄',
        });
        await top(page, 'home-entry-患者管理').click();
        await waitForScreen(page, 'authenticationWork');
        await page.getByText('认证不通过').last().waitFor();
        assert.equal(await top(page, 'auth-reason').textContent(), '原因:身份证照片反光，请重新拍摄');
        await screenshot(page, 'cert-status-refused');
        await top(page, 'auth-resubmit').click();
        await waitForScreen(page, 'infoAdd');
        // No field is touched on this form or the next one, so the resubmission passes only if
        // both are filled from the stored registration, photos included.
        await top(page, 'info-next').click();
        await waitForScreen(page, 'authenticationHome');
        await top(page, 'auth-submit').click();
        await waitForScreen(page, 'home');
        // Resubmitting puts the doctor back under review: the stored state is '1' again, and the
        // status screen opened below must agree with it.
        assert.equal((await readStorage(page)).IsPlusDoctor?.rawData, '1');
        await top(page, 'home-entry-患者管理').click();
        await waitForScreen(page, 'authenticationWork');
        await page.getByText('认证中').last().waitFor();
      },
      { reset: true },
    );
  });

  it('an approval made through /dev/ shows "认证通过，请刷新" and closes the status screen', async () => {
    await withPage(
      service,
      'cert-approved',
      async (page) => {
        await signInStored(page, service, '13800000001', '1');
        await openApp(page);
        await waitForScreen(page, 'home');
        await page.getByTestId('home-name').waitFor();
        // Posted after home has loaded, so the app still believes the doctor is under review and
        // learns of the approval through the tap that follows.
        await dev.post(service, '/dev/certify', { phone: '13800000001', status: '0' });
        await top(page, 'home-entry-查看账户').click();
        await page.getByText('认证通过，请刷新').waitFor();
        await screenshot(page, 'cert-approved-toast');
        // The message appears while the status screen may still be open, so its closing is polled
        // for instead of asserted at once.
        await eventually(
          () => visibleScreens(page),
          (shown) => shown.join() === 'home',
        );
        assert.deepEqual(await visibleScreens(page), ['home']);
        assert.equal((await readStorage(page)).IsPlusDoctor?.rawData, '0');
      },
      { reset: true },
    );
  });

  it('help lists its fifteen questions in order', async () => {
    await withPage(service, 'cert-help', async (page) => {
      await openStatusFromHome(page, '13800000003', '3');
      await top(page, 'auth-help').click();
      await waitForScreen(page, 'authenticationHelp');
      for (let n = 1; n <= 15; n += 1) {
        // The pattern is anchored and ends in the list mark, so for n = 1 a text starting with
        // '11、' does not match. A missing text becomes an empty string and fails the match.
        assert.match((await page.getByTestId(`help-${n}`).textContent()) ?? '', new RegExp(`^${n}、`));
      }
      await screenshot(page, 'cert-help');
    });
  });
});

/** The identity number the service holds for a seeded doctor. */
async function seededIdNo(phone: string): Promise<string | undefined> {
  // Asks the service directly with a token of its own, so the answer does not depend on what the
  // page has loaded or stored.
  const token = await dev.token(service, phone);
  const res = await fetch(`${service.url}/plusDoctor/doctorHomepageInfo2.do`, {
    method: 'POST',
    headers: { accesstoken: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: 'agreement=0',
  });
  // Gives undefined when the reply has no such field, and the caller compares that case with an
  // empty input.
  return ((await res.json()) as { idNo?: string }).idNo;
}

describe('certification: faults at the service', () => {
  it('status, upload and submission failures show their texts; the screens stay usable', async () => {
    await withPage(
      service,
      'cert-faults',
      async (page) => {
        await signInStored(page, service, '13800000001', '1');
        await openApp(page);
        await waitForScreen(page, 'home');
        await page.getByTestId('home-name').waitFor();
        // Scripted only after home has finished loading, so that the failure meets the status
        // screen's request and not home's own.
        await dev.script(service, { path: 'plusDoctor/doctorHomepageInfo2.do', status: 502, body: 'Bad Gateway' });
        await top(page, 'home-entry-预约订单').click();
        await waitForScreen(page, 'authenticationWork');
        await page.getByText('网络错误，请重新登录').waitFor();
        // The failed reply carried no status, so the one shown must come from what the app already
        // knew. That keeps the update button available for the steps below.
        await page.getByText('认证中').last().waitFor();

        await top(page, 'auth-update').click();
        await waitForScreen(page, 'infoAdd');
        await top(page, 'info-next').click();
        await waitForScreen(page, 'authenticationHome');
        await top(page, 'idCardExample-open').click();
        await waitForScreen(page, 'idCardExample');
        await page.getByText('示例：身份证正反面照').waitFor();
        await screenshot(page, 'cert-idcard-example');
        await page.getByLabel('返回').locator('visible=true').last().click();
        await waitForScreen(page, 'authenticationHome');

        // This slot starts with the seeded photo, so it is emptied first. The later tap then opens
        // the source sheet instead of the viewer.
        await top(page, 'slot-id_T').click();
        await page.getByTestId('photo-viewer-delete').click();
        await page.getByTestId('sheet-del').click();
        // The retry further down must succeed without this script being cleared, so the test
        // counts on a scripted reply serving a single request.
        await dev.script(service, { path: 'plusDoctor/uploadDocImage.do', status: 502, body: 'Bad Gateway' });
        await top(page, 'slot-id_T').click();
        // The steps of uploadSlot are written out here because that helper waits for a picture to
        // appear, and after a failed upload none does.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('sheet-picture').click();
        await (await chooser).setFiles(photoFiles()[1]);
        await page.getByText('上传身份证背面失败，请重新添加!').waitFor();
        // The slot must fall back to its add picture, and not keep showing the local photo that
        // the service does not have.
        assert.match(await slotSrc(page, 'id_T'), /addPicture/);
        await uploadSlot(page, 'id_T', photoFiles()[1], 'picture');

        await dev.script(service, { path: 'plusDoctor/doctor/updatePlusDoctor.do', status: 500, body: 'oops' });
        await top(page, 'auth-submit').click();
        await page.getByText('网络异常').waitFor();
        assert.deepEqual(await visibleScreens(page), ['authenticationHome']);
        await screenshot(page, 'cert-submit-failed');
        // Nothing was stored: the service still holds the seeded photo.
        assert.equal(await seededPhotoName('13800000001'), 'idcard-back.png');
      },
      { reset: true },
    );
  });

  it('a geocoder that does not answer ends in "自动定位错误" after its time limit', async () => {
    await withPage(
      service,
      'cert-geocoder-hangs',
      async (page) => {
        await allowPosition(page);
        // Set before signing in, because locating starts when the form opens. The 14 second delay
        // outlasts the app's own limit, so the error must come from that limit and not from a late
        // answer.
        await dev.script(service, { path: 'v3/geocode/regeo', delayMs: 14000 });
        await signInThroughAgreement(page, '13800000005');
        await waitForScreen(page, 'infoAdd');
        const started = Date.now();
        await page.getByText('自动定位错误').waitFor({ timeout: 14000 });
        const waited = Date.now() - started;
        // The clock starts once the form is visible, a little after the request may have gone out,
        // so the lower bound is loose. It still fails an app that gives up at once.
        assert.ok(waited > 8000, `the geocoder was given its time (${waited} ms)`);
        assert.equal(await rowValue(page, 'city'), ' 请选择');
        await top(page, 'info-city').click();
        await waitForScreen(page, 'choseCity');
        await page.getByTestId('left-0').last().waitFor();
        await screenshot(page, 'cert-chose-city');
        await top(page, 'left-1').click();
        // Shows that a failed location leaves manual choice working. The row joins province and
        // city, so 北京 and 北京市 read ' 北京北京市', just as 广东 and 广州市 do elsewhere.
        await page.getByText('北京市').last().click();
        await waitForScreen(page, 'infoAdd');
        assert.equal(await rowValue(page, 'city'), ' 北京北京市');
      },
      { reset: true },
    );
  });

  it('a permission prompt left unanswered holds the hospital chooser only for the position limit', async () => {
    await withPage(
      service,
      'cert-position-prompt-unanswered',
      async (page) => {
        // The browser's prompt, never answered: the request gets neither a fix nor an error.
        await page.addInitScript(() => {
          navigator.geolocation.getCurrentPosition = () => undefined;
        });
        await signInThroughAgreement(page, '13800000005');
        await waitForScreen(page, 'infoAdd');
        await top(page, 'info-hospital').click();
        await waitForScreen(page, 'choseHospital');
        const started = Date.now();
        // Visibility is awaited first because a mask not yet mounted already counts as detached,
        // and the second wait would then pass immediately.
        await page.getByTestId('loading-mask').waitFor({ state: 'visible' });
        await page.getByTestId('loading-mask').waitFor({ state: 'detached', timeout: 20000 });
        const waited = Date.now() - started;
        // Measured from the chooser's opening, whereas the position may have been requested
        // earlier, so the window reaches further below 15 seconds than above it. For example,
        // 14200 ms passes and 9000 ms fails.
        assert.ok(waited > 12000 && waited < 17000, `the mask stayed for the position's 15 s (${waited} ms)`);
        // The fallback city, without a word, and its first district's hospitals.
        assert.equal(await top(page, 'city-bar-name').textContent(), '广东广州市');
        await page.getByTestId('right-0').last().waitFor();
      },
      { reset: true },
    );
  });
});

/** The name of the seeded doctor's identity-card back photo, as the service holds it. */
async function seededPhotoName(phone: string): Promise<string | undefined> {
  const token = await dev.token(service, phone);
  const res = await fetch(`${service.url}/plusDoctor/doctorHomepageInfo2.do`, {
    method: 'POST',
    headers: { accesstoken: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: 'agreement=0',
  });
  // A reply without the nested record gives undefined, so the caller's comparison fails with a
  // clear difference instead of a TypeError here.
  return ((await res.json()) as { response?: { idCardPhotoReverseName?: string } }).response?.idCardPhotoReverseName;
}
