// Runs the utilities' case tables on the phones' engine. Bundled by scripts/test-hermes.mjs.
import { at, UTIL_CASES } from '../../src/testSupport/utilCases';

/**
 * A global of the Hermes shell, so nothing is imported for it.
 */
declare const print: (...values: unknown[]) => void;

const RealDate = Date;
let today: number | null = null;

// The device's "today" for a case: a Date made without arguments (and Date.now) reads it.
function FixedDate(this: unknown, ...args: unknown[]): Date | string {
  // Like the built-in, Date called without new returns text and ignores its arguments.
  if (!new.target) return new RealDate(today ?? RealDate.now()).toString();
  return args.length === 0 ? new RealDate(today ?? RealDate.now()) : new (RealDate as DateConstructor)(...(args as []));
}
// Sharing the prototype keeps the date methods and instanceof Date working for real dates.
FixedDate.prototype = RealDate.prototype;
FixedDate.now = () => today ?? RealDate.now();
FixedDate.UTC = RealDate.UTC;
(globalThis as { Date: unknown }).Date = FixedDate;

let passed = 0;
const failures: string[] = [];
for (const utilCase of UTIL_CASES) {
  today = utilCase.today ? at(utilCase.today).getTime() : null;
  let actual: unknown;
  try {
    actual = utilCase.actual();
  } catch (error) {
    // A throw becomes the case's result, so the remaining cases still run.
    actual = `threw ${String(error)}`;
  }
  // Compares JSON text, in which NaN and null look the same.
  if (JSON.stringify(actual) === JSON.stringify(utilCase.expected)) passed += 1;
  else
    failures.push(
      `${utilCase.table}: ${utilCase.name}: expected ${JSON.stringify(utilCase.expected)}, got ${JSON.stringify(actual)}`,
    );
}
for (const failure of failures) print(`FAIL ${failure}`);
print(`hermes: ${passed} passed, ${failures.length} failed`);
// Thrown last, after the whole report is printed, so the hermes process ends in failure.
if (failures.length > 0) throw new Error(`${failures.length} case(s) failed under Hermes`);
