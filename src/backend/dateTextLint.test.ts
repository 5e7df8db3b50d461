/** @jest-environment node */
// The lint rule that keeps date texts away from the engine's own parser (see eslint.config.js).
import { ESLint } from 'eslint';

const config = require('../../eslint.config.js');

/**
 * With `overrideConfigFile: true` ESLint looks up no configuration file itself, so only the
 * configuration loaded above applies. Paths are resolved from the project root, two levels up.
 */
const eslint = new ESLint({ cwd: `${__dirname}/../..`, overrideConfigFile: true, overrideConfig: config });

/** Messages of the date rule for a snippet placed in the app's source tree. */
async function dateFindings(code: string): Promise<string[]> {
  // The file name only decides which configuration entries match; the text comes from the
  // argument. Findings of other rules are dropped below, and so are parse errors, which carry no
  // rule id, so snippets must be valid code.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: 'src/backend/planted.ts' });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('date texts are refused outside CommonUtil.readDate', () => {
  it.each([
    ['the visit-day form', 'export const d = new Date("2026/12/25 23:59:59");'],
    ['an ISO text', "export const d = new Date('2026-12-25');"],
    ['a template', 'export const day = "2026-12-25";\nexport const d = new Date(`${day} 23:59:59`);'],
    ['a text in a variable', 'export const t = "2026-12-25";\nexport const d = new Date(t);'],
    [
      'a field of a record',
      'export const o = { outcallDate: "2026-12-25" };\nexport const d = new Date(o.outcallDate);',
    ],
    ['a rewritten text', 'export const t = "2026-12-25";\nexport const d = new Date(t.replace(/-/g, "/"));'],
    ['a joined text', 'export const t = "2026-12-25";\nexport const d = new Date(t + " 23:59:59");'],
    ['Date.parse', 'export const ms = Date.parse("2026-12-25");'],
  ])('%s', async (_name, code) => {
    // Exactly one finding is allowed: in the two-line snippets the plain text constant must pass,
    // and only the line that parses it is refused.
    expect(await dateFindings(code)).toEqual([expect.stringContaining('CommonUtil.readDate')]);
  });

  it('dates built from numbers pass', async () => {
    // Covers no argument, separate numbers, a numeric literal, and values made numeric by
    // `Number()` or `getTime()`.
    const code = [
      'const ms = 1766592000000;',
      'const d = new Date(2026, 11, 25, 23, 59, 59);',
      'export const all = [new Date(), d, new Date(Number(ms)), new Date(d.getTime()), new Date(1766592000000), Date.now()];',
    ].join('\n');
    expect(await dateFindings(code)).toEqual([]);
  });
});
