/*
 * Each case puts a manifest text in `APP_MANIFEST` and checks that `appExtra` returns the config's
 * `extra` record, or an empty one when it is absent or unusable.
 */
import { appExtra } from './appExtra.web';

describe('the web build reads the app config it inlined', () => {
  const saved = process.env.APP_MANIFEST;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an
    // originally unset one is deleted.
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
  });

  it.each([
    [
      'the extra of the config',
      JSON.stringify({ name: 'x', extra: { apiBase: 'https://a/', release: true } }),
      { apiBase: 'https://a/', release: true },
    ],
    ['nothing for a config without extra', JSON.stringify({ name: 'x' }), {}],
    ['nothing for an extra that is not a record', JSON.stringify({ extra: 'https://a/' }), {}],
    ['nothing for a config that is not JSON', '{"extra":', {}],
    ['nothing for a null config', 'null', {}],
  ])('gives %s', (_name, manifest, expected) => {
    process.env.APP_MANIFEST = manifest;
    expect(appExtra()).toEqual(expected);
  });

  it('gives nothing when no config was inlined', () => {
    delete process.env.APP_MANIFEST;
    expect(appExtra()).toEqual({});
  });
});
