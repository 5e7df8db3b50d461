// Personal centre, QR card and sharing, the assistant, the about page and sign-out, in the browser.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  type Service,
  dev,
  eventually,
  openApp,
  readStorage,
  screenshot,
  serviceForFile,
  signInStored,
  visibleScreens,
  waitForScreen,
  withPage,
} from './harness';

let service: Service;
serviceForFile((started) => (service = started));
/**
 * Asks for a reset with each journey, because the tests compare whole logs: "/dev/shares" must be
 * empty in one and hold exactly one row in another. The wide-window test calls withPage itself, as
 * it also needs a viewport.
 */
const journey = (name: string, body: (page: Page) => Promise<void>) => withPage(service, name, body, { reset: true });

/**
 * Takes the last match in document order, so an id that occurs more than once does not stop
 * Playwright with an ambiguity error.
 */
const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).last();

type Box = { x: number; y: number; width: number; height: number };
/**
 * Fails with the id in its message when the element is not visible. The four numbers are rounded
 * one by one, so x plus width can miss the real edge by a pixel: 10.4 and 20.4 end at 30.8, but
 * give 10 + 20 = 30.
 */
async function boxOf(page: Page, id: string): Promise<Box> {
  const box = await byTestId(page, id).boundingBox();
  assert.ok(box, `${id} has no box`);
  return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) };
}

/**
 * Reads the log anew on each call, which lets eventually poll it. Order and repeats are kept, and
 * the sharing test relies on both.
 */
async function apmIds(): Promise<string[]> {
  return (await dev.apmEvents<{ eventId: string }[]>(service)).map((e) => e.eventId);
}

/** Whether the usage event reached the service: the page sends its events once it is idle. */
async function counted(id: string): Promise<boolean> {
  // eventually hands back the list it polled; the second includes turns that list into the answer.
  return (await eventually(apmIds, (ids) => ids.includes(id))).includes(id);
}

/** Signed in with the given demo doctor, on the personal centre. */
async function openUserCenter(page: Page, phone: string, status: string): Promise<string> {
  // The sign-in is stored before the app opens, so the app starts on home and not on the login
  // screen.
  const token = await signInStored(page, service, phone, status);
  await openApp(page);
  await waitForScreen(page, 'home');
  // The name element can be there before its text; waiting for one non-blank character holds the
  // tap back until the doctor's data is shown.
  await byTestId(page, 'home-name').filter({ hasText: /\S/ }).waitFor();
  await byTestId(page, 'home-usercenter').click();
  await waitForScreen(page, 'userCenter');
  // The assistant test needs the token to search the requested addresses for it.
  return token;
}

/**
 * Matches the kind as well as the text, so the right words under the wrong icon fail. Toasts
 * without an icon have the plain id "toast" and are not found here.
 */
async function iconToast(page: Page, kind: 'success' | 'warning' | 'error', text: string): Promise<void> {
  await page.locator(`[data-testid="toast-${kind}"]`).filter({ hasText: text }).last().waitFor({ timeout: 5000 });
}

describe('personal centre and QR card', () => {
  it('shows the certified doctor, the QR card, and shares it to each of the four targets', async () => {
    await journey('profile-qrcard-share', async (page) => {
      await openUserCenter(page, '13800000000', '0');
      assert.equal(await byTestId(page, 'usercenter-name').textContent(), '李明远');
      assert.equal(await byTestId(page, 'usercenter-title').textContent(), '主任医师');
      await byTestId(page, 'usercenter-badge').waitFor();
      await byTestId(page, 'usercenter-photo').waitFor();
      const rows = ['usercenter-code', 'usercenter-assistant', 'usercenter-share', 'usercenter-about'];
      // Promise.all keeps the order of rows, so the index in boxes is also the expected position
      // on the screen.
      const boxes = await Promise.all(rows.map((id) => boxOf(page, id)));
      assert.deepEqual(
        boxes.map((b) => b.height),
        [50, 50, 50, 50],
      );
      // Each row must start lower than the one before it; the first has nothing to compare with
      // and passes.
      assert.ok(
        boxes.every((b, i) => i === 0 || b.y > boxes[i - 1].y),
        'rows in order',
      );
      await screenshot(page, 'profile-usercenter');

      // Cleared just before the tap on the code row, so that "grzx_personality_code" is the first
      // matching event in the full list compared below.
      await dev.clearApmEvents(service);
      await byTestId(page, 'usercenter-code').click();
      await waitForScreen(page, 'qrCard');
      await byTestId(page, 'qrcard-qr').waitFor();
      await byTestId(page, 'qrcard-hint').waitFor();
      assert.equal(await page.locator('[data-testid="qrcard-missing"]').count(), 0);
      const sent = await dev.requests<{ fields: [string, string][] }[]>(service, 'plusDoctor/personal/wimage.do');
      // Compares the whole field list, so an additional field would fail as well as a wrong id.
      assert.deepEqual(sent[0].fields, [['famousDoctorId', 'FD10001']]);
      const card = await boxOf(page, 'qrcard-card');
      // The window is 375 wide and the card leaves 64 of it free, which gives 311.
      assert.equal(card.width, 375 - 64);
      // The height follows from the width at a ratio of 42 to 31: 311 * 42 / 31 is 421.35, rounded
      // to 421.
      assert.equal(card.height, Math.round((311 * 42) / 31));
      const qr = await boxOf(page, 'qrcard-qr');
      assert.deepEqual([qr.width, qr.height], [184, 184]);
      // The tolerance absorbs the rounding in boxOf. A centred picture of 184 starts at 95.5,
      // which becomes 96; its middle is then 188 against 187.5.
      assert.ok(Math.abs(qr.x + qr.width / 2 - 375 / 2) <= 1, 'QR picture centred');
      // The QR picture is the one the service made for the ticket.
      const qrSrc = await page.evaluate(() => {
        const img = [...document.querySelectorAll('img')].find((i) => i.src.includes('/personal/qrcode.png'));
        return img ? { src: img.src, w: img.naturalWidth } : null;
      });
      // naturalWidth is 0 for a picture that has not loaded or is broken, so this tells that image
      // data arrived and not merely that the element exists.
      assert.ok(qrSrc && qrSrc.w > 100, `QR picture loaded: ${JSON.stringify(qrSrc)}`);
      await screenshot(page, 'profile-qrcard');

      // Each target in turn: three codes queued, the fourth answered in the chooser.
      await dev.post(service, '/dev/share', { codes: ['1', '2', '3'] });
      // The rows must stay in the order of the queued codes: "1" ends in success, "2" in failure
      // and "3" in the cancelled message.
      const targets: [string, 'success' | 'warning' | 'error', string][] = [
        ['微信好友', 'success', '分享成功'],
        ['朋友圈', 'error', '分享失败'],
        ['QQ', 'warning', '取消分享'],
      ];
      for (const [label, kind, text] of targets) {
        await byTestId(page, 'qrcard-share').click();
        await byTestId(page, 'share-panel').waitFor();
        if (label === '微信好友') {
          await page.waitForTimeout(400); // the fade-in
          await screenshot(page, 'profile-share-panel');
        }
        await byTestId(page, `share-panel-${label}`).click();
        // The share button is a toggle, so the next round may tap it only once the panel is gone;
        // otherwise that tap would close the panel instead of opening it.
        await byTestId(page, 'share-panel').waitFor({ state: 'detached' });
        await iconToast(page, kind, text);
      }
      // The three queued codes are used up by now, so this share brings up the chooser, and its
      // button 1 stands for success.
      await byTestId(page, 'qrcard-share').click();
      await byTestId(page, 'share-panel-QZone').click();
      await byTestId(page, 'share-chooser').waitFor();
      await screenshot(page, 'profile-share-chooser');
      await byTestId(page, 'share-chooser-1').click();
      await iconToast(page, 'success', '分享成功');

      // One row per share, in order: target, title, text, picture and link. Failed and cancelled
      // shares are recorded too.
      const shares = await dev.get<string[][]>(service, '/dev/shares');
      const ticket = shares[0][4];
      assert.match(ticket, /\/personal\/card\?ticket=[0-9a-f]{32}$/);
      const photo = shares[0][3];
      assert.match(photo, /\/files\/portraits\//);
      // Picture and link are taken from the first row and then required in all four, so the two
      // patterns checked above hold for the other targets as well.
      assert.deepEqual(
        shares,
        ['微信好友', '朋友圈', 'QQ', 'QZone'].map((t) => [
          t,
          '挂号咨询就来Velmora',
          '我是（李明远）医生，有问题来这里找我吧。',
          photo,
          ticket,
        ]),
      );
      // Nine is one event for opening the card plus two for each of the four shares, the button
      // and the target. Waiting for the count first keeps the exact comparison below from running
      // on a partly delivered list.
      const ids = await eventually(apmIds, (all) => all.filter((id) => id.startsWith('grzx_')).length >= 9);
      assert.deepEqual(
        ids.filter((id) => id.startsWith('grzx_')),
        [
          'grzx_personality_code',
          'grzx_code_share_share',
          'grzx_code_share_wechat',
          'grzx_code_share_share',
          'grzx_code_share_circle',
          'grzx_code_share_share',
          'grzx_code_share_qq',
          'grzx_code_share_share',
          'grzx_code_share_qzone',
        ],
      );
      // The shared link opens the doctor's card.
      const cardPage = await fetch(ticket);
      // The request came from the test process, without the app's token header, so the link has to
      // work for someone who is not signed in.
      assert.equal(cardPage.status, 200);
      assert.match(await cardPage.text(), /李明远/);
    });
  });

  it('"分享" twice opens and closes the panel; "取消" closes it too', async () => {
    await journey('profile-share-panel-toggle', async (page) => {
      await openUserCenter(page, '13800000000', '0');
      await byTestId(page, 'usercenter-code').click();
      await waitForScreen(page, 'qrCard');
      await byTestId(page, 'qrcard-share').click();
      await byTestId(page, 'share-panel').waitFor();
      const cancel = await boxOf(page, 'share-panel-cancel');
      // With a height of 50 and a lower edge at 812 - 34 = 778, the button has to start at 728.
      assert.equal(cancel.height, 50);
      // 812 high: the tall-notch margin of 34 under "取消".
      assert.equal(cancel.y + cancel.height, 812 - 34);
      // Playwright clicks only where the target itself would receive the click, so this also
      // requires that the open panel leaves the share button uncovered.
      await byTestId(page, 'qrcard-share').click();
      await byTestId(page, 'share-panel').waitFor({ state: 'detached' });
      await byTestId(page, 'qrcard-share').click();
      await byTestId(page, 'share-panel-cancel').click();
      await byTestId(page, 'share-panel').waitFor({ state: 'detached' });
      // Opening and closing the panel must not be recorded as a share.
      assert.deepEqual(await dev.get<unknown[]>(service, '/dev/shares'), []);
    });
  });

  it('a refused QR request shows its message, keeps "暂未获取到二维码", and still shares with an empty link', async () => {
    await journey('profile-qrcard-refused', async (page) => {
      await openUserCenter(page, '13800000000', '0');
      // Set up before the card opens, since the tap below leads to the QR request. This is a
      // readable answer with a refusing resultCode, and its msg is the text the toast has to show.
      await dev.script(service, {
        path: 'plusDoctor/personal/wimage.do',
        json: { resultCode: '0001', msg: '二维码生成失败' },
      });
      await byTestId(page, 'usercenter-code').click();
      await waitForScreen(page, 'qrCard');
      await page.locator('[data-testid="toast"]').filter({ hasText: '二维码生成失败' }).waitFor();
      await byTestId(page, 'qrcard-missing').waitFor();
      // The mask has to go away on the failure path too, or it would stay over the card and its
      // share button.
      assert.equal(await page.locator('[data-testid="loading-mask"]').count(), 0);
      // "9" is none of the three codes used in the sharing test and leads to the general failure
      // warning.
      await dev.post(service, '/dev/share', { codes: ['9'] });
      await byTestId(page, 'qrcard-share').click();
      await byTestId(page, 'share-panel-微信好友').click();
      await iconToast(page, 'warning', '分享异常，请稍后再试！');
      const shares = await dev.get<string[][]>(service, '/dev/shares');
      assert.equal(shares[0][4], '');
    });
  });

  it('a transport failure of the QR request shows "网络异常" as an error toast', async () => {
    await journey('profile-qrcard-neterror', async (page) => {
      await openUserCenter(page, '13800000000', '0');
      // Unlike the refusal above, this is an HTTP error whose body is not JSON, so there is no msg
      // to show and the app's own text is expected, with the error icon.
      await dev.script(service, { path: 'plusDoctor/personal/wimage.do', status: 502, body: 'Bad Gateway' });
      await byTestId(page, 'usercenter-code').click();
      await waitForScreen(page, 'qrCard');
      await iconToast(page, 'error', '网络异常');
      await byTestId(page, 'qrcard-missing').waitFor();
      assert.equal(await page.locator('[data-testid="loading-mask"]').count(), 0);
    });
  });

  it('a lapsed doctor ("2") sees the join dialog and "失效面诊医生"; nothing opens', async () => {
    await journey('profile-lapsed', async (page) => {
      await openUserCenter(page, '13800000002', '2');
      assert.equal(await page.locator('[data-testid="usercenter-badge"]').count(), 0);
      await byTestId(page, 'usercenter-code').click();
      await byTestId(page, 'join-alert').waitFor();
      await iconToast(page, 'warning', '失效面诊医生');
      await screenshot(page, 'profile-lapsed-join');
      // Checked after the dialog and the toast have appeared, when the app has already reacted to
      // the tap; an earlier look could miss a screen about to open.
      assert.deepEqual(await visibleScreens(page), ['userCenter']);
      await byTestId(page, 'join-alert-close').click();
      await byTestId(page, 'join-alert').waitFor({ state: 'detached' });
    });
  });

  it('a doctor under review ("1") opens the certification status', async () => {
    await journey('profile-under-review', async (page) => {
      await openUserCenter(page, '13800000001', '1');
      // The same row that opens the QR card for status "0" must lead to the certification screen
      // here.
      await byTestId(page, 'usercenter-code').click();
      await waitForScreen(page, 'authenticationWork');
    });
  });
});

describe('personal centre on a wide window', () => {
  const WIDE = { width: 1366, height: 800 };
  // Centres the column: (1366 - 430) / 2 = 468, so it runs from 468 to 898.
  const COLUMN = { x: (WIDE.width - 430) / 2, width: 430 };
  // Both edges count as inside, so a box filling the whole column passes. Only the horizontal
  // position is looked at.
  const inColumn = (box: Box) => box.x >= COLUMN.x && box.x + box.width <= COLUMN.x + COLUMN.width;

  it('the share chooser and the assistant page are dialogs inside the phone column and close on Escape', async () => {
    // Calls withPage directly to pass the viewport along with the reset that journey would ask
    // for.
    await withPage(
      service,
      'profile-wide',
      async (page) => {
        await openUserCenter(page, '13800000000', '0');
        // Below the 64-point header.
        assert.deepEqual(await boxOf(page, 'screen-userCenter'), { ...COLUMN, y: 64, height: WIDE.height - 64 });
        await screenshot(page, 'profile-wide-usercenter');

        await byTestId(page, 'usercenter-code').click();
        await waitForScreen(page, 'qrCard');
        await byTestId(page, 'qrcard-qr').waitFor();
        await byTestId(page, 'qrcard-share').click();
        // No code is queued in this test, so the share is left to the chooser.
        await byTestId(page, 'share-panel-QZone').click();
        await byTestId(page, 'share-chooser').waitFor();
        assert.ok(inColumn(await boxOf(page, 'share-chooser')), 'chooser inside the column');
        await page.getByRole('dialog', { name: '分享到QZone' }).waitFor();
        await screenshot(page, 'profile-wide-share-chooser');
        // Escape leaves the target app without sharing: the cancelled code.
        await page.keyboard.press('Escape');
        await byTestId(page, 'share-chooser').waitFor({ state: 'detached' });
        await iconToast(page, 'warning', '取消分享');

        // The screen underneath may have a back control of its own; the last one belongs to the
        // screen on top.
        await page.getByLabel('返回').last().click();
        await waitForScreen(page, 'userCenter');
        await byTestId(page, 'usercenter-assistant').click();
        await byTestId(page, 'assistant-chat').waitFor();
        // The assistant covers the header as well: it starts at 0 and takes the full 800, where
        // the screen under it starts at 64 and takes 736.
        assert.deepEqual(await boxOf(page, 'assistant-chat'), { ...COLUMN, y: 0, height: WIDE.height });
        await page.frameLocator('[data-testid="assistant-chat-page"]').getByText('您好，李明远医生').waitFor();
        await screenshot(page, 'profile-wide-assistant-page');
        await page.keyboard.press('Escape');
        await byTestId(page, 'assistant-chat').waitFor({ state: 'detached' });
        // One Escape closes the dialog and nothing more; the personal centre must still be the
        // screen on top.
        assert.deepEqual(await visibleScreens(page), ['userCenter']);
      },
      { reset: true, viewport: WIDE },
    );
  });
});

describe('assistant, app sharing and the about page', () => {
  it('opens the assistant page without the access token in any address', async () => {
    await journey('profile-assistant', async (page) => {
      const token = await openUserCenter(page, '13800000000', '0');
      // What the chat opens from the tap on: its page and anything that page loads.
      const addresses: string[] = [];
      // Registered before the tap, or the first request would be missed. Playwright reports the
      // requests of embedded frames here too, so the assistant's own page is included.
      page.on('request', (request) => addresses.push(request.url()));
      await byTestId(page, 'usercenter-assistant').click();
      await byTestId(page, 'assistant-chat').waitFor();
      const frame = page.frameLocator('[data-testid="assistant-chat-page"]');
      await frame.getByText('您好，李明远医生').waitFor();
      await frame.getByText('联系手机：13800000000').waitFor();
      await screenshot(page, 'profile-assistant-page');
      const sent = await dev.requests<{ headers: Record<string, string>; fields: [string, string][] }[]>(
        service,
        'assistant/chat',
      );
      // The log gives "<set>" for this header, so the check tells that a token was sent, not which
      // one. The mobile number must be the only form field.
      assert.equal(sent[0].headers.accesstoken, '<set>');
      assert.deepEqual(sent[0].fields, [['mobile', '13800000000']]);
      // Proves that the listener did record the assistant's request; without this, an empty list
      // would satisfy the next check.
      assert.ok(
        addresses.some((a) => a.endsWith('/assistant/chat')),
        addresses.join(' '),
      );
      // Comparing the filtered list with an empty one makes a failure print the addresses that
      // contain the token.
      assert.deepEqual(
        addresses.filter((a) => a.includes(token)),
        [],
      );
      // Polls, because the usage event may reach the service later than the page is shown.
      assert.ok(await counted('grzx_personality_doctorassitance'));
      await byTestId(page, 'assistant-chat-close').click();
      await byTestId(page, 'assistant-chat').waitFor({ state: 'detached' });
    });
  });

  it('shares the app with the download link', async () => {
    await journey('profile-sharepage', async (page) => {
      await openUserCenter(page, '13800000000', '0');
      await byTestId(page, 'usercenter-share').click();
      await waitForScreen(page, 'sharepage');
      const cells = await Promise.all(['微信好友', '朋友圈', 'QQ', 'QZone'].map((t) => boxOf(page, `sharepage-${t}`)));
      // Four equal cells in 375 are 93.75 wide and start at 0, 93.75, 187.5 and 281.25, which
      // boxOf rounds to these values.
      assert.deepEqual(
        cells.map((c) => c.x),
        [0, 94, 188, 281],
      );
      await screenshot(page, 'profile-sharepage-targets');
      await byTestId(page, 'sharepage-朋友圈').click();
      await byTestId(page, 'share-chooser').waitFor();
      // Button 3 gives the cancelled result, yet the share is still recorded and its usage event
      // still expected below.
      await byTestId(page, 'share-chooser-3').click();
      await iconToast(page, 'warning', '取消分享');
      const shares = await dev.get<string[][]>(service, '/dev/shares');
      assert.equal(shares.length, 1);
      const [target, title, content, image, link] = shares[0];
      assert.deepEqual(
        [target, title, content, image],
        ['朋友圈', '医生专属工作平台，在线执医新方式', '我正在使用Velmora医生端，你也来试试吧。', ''],
      );
      // Only the path and one parameter are compared, so the host and further parameters are free
      // to differ.
      assert.equal(new URL(link).pathname, '/o/simple.jsp');
      assert.equal(new URL(link).searchParams.get('pkgname'), 'com.velmora.doctor');
      assert.ok(await counted('grzx_app_share_circle'));
    });
  });

  it('reads the three information pages and signs out after the confirmation', async () => {
    await journey('profile-about-logout', async (page) => {
      await openUserCenter(page, '13800000000', '0');
      await byTestId(page, 'usercenter-about').click();
      await waitForScreen(page, 'aboutpage');
      assert.equal(await byTestId(page, 'about-version').textContent(), 'Velmora医生端 v1.1.0');
      await screenshot(page, 'profile-about');
      // The title serves twice, in the id of the row on the about page and as the heading of the
      // opened screen; the path is what the frame has to load.
      const pages: [string, string][] = [
        ['新手必读', '/v2.0.0/static/pages/doctor-instructions.html'],
        ['Velmora医生服务协议', '/agreement.html'],
        ['Velmora隐私权政策', '/v2.0.0/static/pages/private_protocol.html'],
      ];
      // A page that cannot be reached leaves the screen blank, with no frame and no message.
      // The browser tries a cut connection again by itself several times before it gives up.
      await dev.script(service, { path: pages[0][1], reset: true, times: 50 });
      await byTestId(page, `about-${pages[0][0]}`).click();
      await waitForScreen(page, 'webpage');
      // Waiting for the failed state comes first: while the page is still being tried, a count of
      // no frames would prove nothing.
      await byTestId(page, 'webpage-view-failed').waitFor();
      assert.equal(await page.locator('[data-testid="screen-webpage"] iframe').count(), 0);
      await screenshot(page, 'profile-webpage-unreachable');
      await page.getByLabel('返回').last().click();
      await waitForScreen(page, 'aboutpage');
      // The script may have cut connections left over from its 50, and the loop below begins with
      // the same page, so it has to be removed here.
      await dev.clearScripts(service);

      for (const [title, path] of pages) {
        await byTestId(page, `about-${title}`).click();
        await waitForScreen(page, 'webpage');
        const frame = page.locator('[data-testid="screen-webpage"] iframe').last();
        // A missing src becomes an empty string, for which new URL throws, so the test fails here
        // instead of comparing nothing.
        assert.equal(new URL((await frame.getAttribute('src')) ?? '').pathname, path);
        // Page locators do not look inside frames, so this finds the heading in the app's own
        // screen and not one in the loaded page.
        await page.getByRole('heading', { name: title }).last().waitFor();
        if (title === '新手必读') await screenshot(page, 'profile-webpage');
        // The frame's page is in the session history: leave by the header's back button.
        await page.getByLabel('返回').last().click();
        await waitForScreen(page, 'aboutpage');
      }

      await byTestId(page, 'about-logout').click();
      await byTestId(page, 'system-alert').waitFor();
      assert.equal(await byTestId(page, 'system-alert-title').textContent(), '退出登录');
      assert.equal(await byTestId(page, 'system-alert-message').textContent(), '您确认要退出此次登录吗？');
      await screenshot(page, 'profile-logout-dialog');
      // Not dismissed by a tap outside it.
      await byTestId(page, 'system-alert-scrim').click({ position: { x: 10, y: 10 } });
      // Finding this button is also the proof that the tap on the scrim left the dialog open.
      await byTestId(page, 'system-alert-button-取消').click();
      await byTestId(page, 'system-alert').waitFor({ state: 'detached' });
      assert.deepEqual(await visibleScreens(page), ['aboutpage']);
      // Cancelling must keep the doctor signed in, so the token has to be in storage still.
      assert.ok((await readStorage(page)).accessToken);

      await byTestId(page, 'about-logout').click();
      await byTestId(page, 'system-alert-button-确定').click();
      await waitForScreen(page, 'login');
      // The login screen has to be the only visible one, with nothing of the signed-in doctor left
      // showing.
      assert.deepEqual(await visibleScreens(page), ['login']);
      const stored = await readStorage(page);
      // The two entries end differently: the token is gone, while IsPlusDoctor stays with an empty
      // value. If that entry were missing, the optional access would give undefined and fail the
      // strict comparison.
      assert.equal(stored.accessToken, undefined);
      assert.equal(stored.IsPlusDoctor?.rawData, '');
      // Polled, since the login screen can show before the service has logged the call. Exactly
      // one logout is expected, so the cancelled attempt must not have sent any.
      await eventually(
        () => dev.requests<unknown[]>(service, 'unifyUser/plusDoctor/logout.do'),
        (r) => r.length === 1,
      );
      // The logout event comes from the last tap, so its arrival is the signal to look for the
      // others. Order and repeats are not compared here, as the first information page is opened
      // twice.
      const ids = await eventually(apmIds, (all) => all.includes('grzx_personality_about_logout'));
      for (const id of [
        'grzx_personality_about',
        'grzx_personality_about_greenhand',
        'grzx_personality_about_agreement',
        'grzx_personality_about_privacy',
        'grzx_personality_about_logout',
      ]) {
        assert.ok(ids.includes(id), id);
      }
    });
  });
});
