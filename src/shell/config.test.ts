/*
 * Checks how build settings are resolved, which service addresses a release build accepts, and the
 * constants and small helpers derived from them. The settings tests call resolveSettings with
 * their own input, while the constants tests compare against the Settings object that was resolved
 * on import, so they hold whatever the app config contains.
 */
import { assertSafeBase, resolveSettings, Settings } from './config';
import * as constants from './constants';

const { isiPhoneXHeight } = constants;

describe('build settings', () => {
  it('defaults every base to the local origin', () => {
    const s = resolveSettings({}, 'http://127.0.0.1:8080');
    // With no settings given, each base falls back to the origin plus a slash and its own path.
    // The result already ends in a slash, so no second one is added.
    expect(s.apiBase).toBe('http://127.0.0.1:8080/');
    expect(s.unifyBase).toBe('http://127.0.0.1:8080/unifyUser/');
  });

  // Columns are the base, whether it is a release build, and whether the base is accepted. Plain
  // HTTP passes in a release build only for a local host; outside a release build the address
  // isn't checked.
  it.each([
    ['https://api.example.cn/', true, true],
    ['http://localhost:8080/', true, true],
    ['http://127.0.0.1:8080/', true, true],
    ['http://api.example.cn/', true, false],
    ['http://api.example.cn/', false, true],
  ])('base %s in a release build (%s) is accepted: %s', (base, release, ok) => {
    const check = () => assertSafeBase(base, release);
    // An accepted base comes back unchanged. For a refused one the function itself goes to expect,
    // which has to make the call to catch the error.
    if (ok) expect(check()).toBe(base);
    else expect(check).toThrow(/HTTPS/);
  });

  it('refuses a release configuration with a plain-HTTP remote base', () => {
    expect(() => resolveSettings({ release: true, apiBase: 'http://api.example.cn' }, 'http://localhost')).toThrow();
  });

  it('lets a release build open the plain-HTTP patient-app site while its service bases are HTTPS', () => {
    const s = resolveSettings(
      {
        release: true,
        apiBase: 'https://api.example.cn',
        unifyBase: 'https://user.example.cn/unifyUser',
        staticBase: 'https://static.example.cn',
        h5Base: 'https://h5.example.cn',
        patientSiteBase: 'http://www.example.cn',
        appMarketBase: 'https://market.example.cn',
        regeoBase: 'https://regeo.example.cn',
      },
      'http://localhost',
    );
    expect(s.patientSiteBase).toBe('http://www.example.cn/');
    expect(s.apiBase).toBe('https://api.example.cn/');
  });

  // The helper matches exact heights, not a minimum.
  it.each([
    [812, true],
    [896, true],
    [800, false],
  ])('screen height %d gives isiPhoneX %s', (height, expected) => {
    expect(isiPhoneXHeight(height)).toBe(expected);
  });
});

describe('app constants', () => {
  it.each([
    ['APP_DOWNLOAD_URL', constants.APP_DOWNLOAD_URL, `${Settings.patientSiteBase}intro/app`],
    ['APP_EXPLAIN_URL', constants.APP_EXPLAIN_URL, `${Settings.staticBase}explain.html`],
    ['APP_AGREEMENT_URL', constants.APP_AGREEMENT_URL, `${Settings.staticBase}agreement.html`],
    ['APP_NEW_READ_URL', constants.APP_NEW_READ_URL, `${Settings.h5Base}v2.0.0/static/pages/doctor-instructions.html`],
    [
      'APP_PRIVATE_POLICE_URL',
      constants.APP_PRIVATE_POLICE_URL,
      `${Settings.h5Base}v2.0.0/static/pages/private_protocol.html`,
    ],
    [
      'APP_SHARE_DOWNLOAD',
      constants.APP_SHARE_DOWNLOAD,
      `${Settings.appMarketBase}o/simple.jsp?pkgname=com.velmora.doctor`,
    ],
    ['kStatusSucc', constants.kStatusSucc, '0000'],
    ['kStatusEmpty', constants.kStatusEmpty, '0007'],
    ['kStatusLogout', constants.kStatusLogout, '0002'],
    ['kStatusNetError', constants.kStatusNetError, '网络异常'],
    ['APP_SHARE_TITLE', constants.APP_SHARE_TITLE, '医生专属工作平台，在线执医新方式'],
    ['APP_SHARE_CONTENT', constants.APP_SHARE_CONTENT, '我正在使用Velmora医生端，你也来试试吧。'],
  ])('%s', (_name, value, expected) => {
    expect(value).toBe(expected);
  });

  it('gives the Android update key on this build', () => {
    expect([constants.isAndroid, constants.isiOS]).toEqual([true, false]);
    expect(constants.APP_UPDATE_KEY()).toBe(Settings.updateKeyAndroid);
  });

  // Reads the project's real app config, so a missing key fails here: it would resolve to an empty
  // string, which the pattern refuses.
  it('builds with update keys of 37 letters and digits, one per platform', () => {
    const { extra } = require('../../app.config.js').expo as { extra: Record<string, unknown> };
    const s = resolveSettings(extra, 'http://localhost');
    expect(s.updateKeyAndroid).toMatch(/^[A-Za-z0-9]{37}$/);
    expect(s.updateKeyIos).toMatch(/^[A-Za-z0-9]{37}$/);
    expect(s.updateKeyIos).not.toBe(s.updateKeyAndroid);
  });

  // Only a browser window wider than 430 is narrowed: 1366 gives 430, while a tablet keeps its
  // 1024.
  it.each([
    ['a phone', 375, false, 375],
    ['a wide phone', 430, false, 430],
    ['a tablet (phones draw at full width)', 1024, false, 1024],
    ['a narrow browser window', 400, true, 400],
    ['a browser window as wide as the column', 430, true, 430],
    ['a wide browser window: the phone column', 1366, true, 430],
  ])('draws %s %i wide at %i', (_label, windowWidth, web, drawn) => {
    expect(constants.appWidth(windowWidth, web)).toBe(drawn);
  });

  // Digits are cut after the fourth and the seventh, and empty groups are dropped, so 95588
  // becomes 9558-8 with no trailing hyphen.
  it.each([
    ['4008001234', '4008-001-234'],
    ['95588', '9558-8'],
  ])('shows hotline %s as %s', (tel, shown) => {
    expect(constants.displayServiceTel(tel)).toBe(shown);
  });
});
