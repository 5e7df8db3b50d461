import { assertSafeBase, resolveSettings } from './config';
import { isiPhoneXHeight } from './constants';

describe('build settings', () => {
  it('defaults every base to the local origin', () => {
    const s = resolveSettings({}, 'http://127.0.0.1:8080');
    expect(s.apiBase).toBe('http://127.0.0.1:8080/');
    expect(s.unifyBase).toBe('http://127.0.0.1:8080/unifyUser/');
  });

  it.each([
    ['https://api.example.cn/', true, true],
    ['http://localhost:8080/', true, true],
    ['http://127.0.0.1:8080/', true, true],
    ['http://api.example.cn/', true, false],
    ['http://api.example.cn/', false, true],
  ])('base %s in a release build (%s) is accepted: %s', (base, release, ok) => {
    const check = () => assertSafeBase(base, release);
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

  it.each([
    [812, true],
    [896, true],
    [800, false],
  ])('screen height %d gives isiPhoneX %s', (height, expected) => {
    expect(isiPhoneXHeight(height)).toBe(expected);
  });
});
