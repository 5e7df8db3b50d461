/**
 * Runs the rule over one-line modules through ESLint's RuleTester, with node:test reporting the
 * cases. The rule compares path strings only, so the file names need not exist on disk. Each
 * invalid case gets the same expectation at the end: exactly one selfImport report.
 */
const test = require('node:test');

const tsParser = require('@typescript-eslint/parser');
const { RuleTester } = require('eslint');

const rule = require('./variantSelfImport');

// Set before `run`, which registers its cases through these hooks at once.
RuleTester.describe = test.describe;
RuleTester.it = test.it;
RuleTester.itOnly = test.it.only;

/**
 * This parser accepts `import type` and sets the `importKind` that the rule's type-only check
 * reads.
 */
const tester = new RuleTester({ languageOptions: { parser: tsParser, ecmaVersion: 2022, sourceType: 'module' } });
/**
 * Absolute, because the rule compares with `path.resolve` output; both variants reduce to
 * /app/src/platform/Picker.
 */
const web = '/app/src/platform/Picker.web.ts';
const native = '/app/src/platform/Picker.native.ts';

// './Picker.web' passes since only a script extension is dropped, leaving Picker.web rather than
// Picker; '../shell/Ring' leads back to /app/src/shell/Ring and is reported.
tester.run('variant-self-import', rule, {
  valid: [
    { filename: web, code: "import type { PickerApi } from './Picker';" },
    { filename: web, code: "import { type PickerApi, type Picked } from './Picker';" },
    { filename: web, code: "export type { PickerApi } from './Picker';" },
    { filename: web, code: "import { FILE_NAME } from './pickerPart';" },
    { filename: web, code: "import { chooseFile } from './Picker.web';" },
    { filename: web, code: "import { other } from './PickerExtra';" },
    { filename: web, code: "import { Picker } from '../shell/Picker';" },
    // The interface file itself and ordinary modules may import anything.
    { filename: '/app/src/platform/Picker.ts', code: "import { x } from './Picker';" },
    { filename: '/app/src/shell/Root.tsx', code: "import { Picker } from '../platform/Picker';" },
  ],
  invalid: [
    { filename: web, code: "import { FILE_NAME } from './Picker';" },
    { filename: web, code: "import { type PickerApi, FILE_NAME } from './Picker';" },
    { filename: native, code: "import * as base from './Picker';" },
    { filename: native, code: "import Picker from './Picker.ts';" },
    { filename: web, code: "import './Picker';" },
    { filename: web, code: "export { FILE_NAME } from './Picker';" },
    { filename: web, code: "export * from './Picker';" },
    { filename: web, code: "const base = require('./Picker');" },
    { filename: web, code: "void import('./Picker');" },
    { filename: '/app/src/shell/Ring.web.tsx', code: "import { ring } from '../shell/Ring';" },
    { filename: '/app/src/shell/Ring.ios.tsx', code: "import { ring } from './Ring';" },
  ].map((c) => ({ ...c, errors: [{ messageId: 'selfImport' }] })),
});
