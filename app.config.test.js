/**
 * Loads the real app config under changed environment settings and checks which geocoder keys it
 * accepts. The config reads the environment once, while its module is evaluated, so each case
 * needs a fresh evaluation, and a refused key shows up as an error thrown by the load itself. The
 * helper copies the environment first and puts the copy back even after a throw, keeping cases
 * independent.
 */
const assert = require('node:assert/strict');
const { describe, it } = require('node:test');

/** The app config as a build with these environment settings reads it. */
function configWith(settings) {
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  // Assigning undefined to a process.env entry stores the text "undefined", which would count as a
  // configured key, so such names are removed again.
  for (const [name, value] of Object.entries(settings)) if (value === undefined) delete process.env[name];
  delete require.cache[require.resolve('./app.config')];
  try {
    return require('./app.config');
  } finally {
    process.env = saved;
  }
}

describe('reverse geocoder key', () => {
  it('defaults to a key of the geocoder form', () => {
    assert.match(configWith({ VELMORA_REGEO_KEY: undefined }).expo.extra.regeoKey, /^[0-9a-f]{32}$/);
  });

  it('takes a configured key of that form', () => {
    const key = '0123456789abcdef0123456789abcdef';
    assert.equal(configWith({ VELMORA_REGEO_KEY: key }).expo.extra.regeoKey, key);
  });

  for (const [what, key] of [
    ['33 characters', '0123456789abcdef0123456789abcdef0'],
    ['31 characters', '0123456789abcdef0123456789abcde'],
    ['uppercase', '0123456789ABCDEF0123456789ABCDEF'],
    ['not hexadecimal', 'devregeokey000000000000000000000'],
    ['spaces around it', ' 0123456789abcdef0123456789abcdef'],
  ]) {
    it(`refuses a configured key with ${what}`, () => {
      assert.throws(() => configWith({ VELMORA_REGEO_KEY: key }), /VELMORA_REGEO_KEY must be 32 lowercase hexadecimal/);
    });
  }
});
