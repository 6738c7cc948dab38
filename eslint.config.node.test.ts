import { execFileSync } from 'node:child_process';

// ESLint loads its flat config with a dynamic import, which Jest's module sandbox does not
// run: one plain Node process lints every case with the project's own config.
const LINT_CASES = `
import { ESLint } from 'eslint';
const eslint = new ESLint({ cwd: process.cwd() });
const results = [];
for (const { file, code } of JSON.parse(process.argv[1])) {
  const [result] = await eslint.lintText(code, { filePath: file });
  results.push(result.messages.filter((message) => message.ruleId === 'twins/no-own-base-import'));
}
process.stdout.write(JSON.stringify(results));
`;

interface Case {
  file: string;
  code: string;
  // The contract the report points to; null when nothing is reported.
  contract: string | null;
}

const DEVICE_TWIN = 'src/core/platform/deviceInfo.web.ts';

const cases: Case[] = [
  // Reported: every way of reaching the twin's own base name.
  {
    file: DEVICE_TWIN,
    code: "import type { DeviceInfo } from './deviceInfo';",
    contract: './deviceInfo.types',
  },
  {
    file: DEVICE_TWIN,
    code: "import { deviceInfo } from './deviceInfo.web';",
    contract: './deviceInfo.types',
  },
  { file: DEVICE_TWIN, code: "export * from './deviceInfo.ts';", contract: './deviceInfo.types' },
  {
    file: DEVICE_TWIN,
    code: "export { deviceInfo } from './deviceInfo';",
    contract: './deviceInfo.types',
  },
  { file: DEVICE_TWIN, code: "void import('./deviceInfo');", contract: './deviceInfo.types' },
  {
    file: DEVICE_TWIN,
    code: "type N = typeof import('./deviceInfo');",
    contract: './deviceInfo.types',
  },
  { file: DEVICE_TWIN, code: "require('../platform/deviceInfo');", contract: './deviceInfo.types' },
  {
    file: 'src/ui/MaterialIcon.web.ts',
    code: "import type { MaterialIconProps } from '../ui/MaterialIcon';",
    contract: './MaterialIcon.types',
  },
  // Not reported: the contract, other modules and twins, files that are no twin.
  {
    file: DEVICE_TWIN,
    code: "import type { DeviceInfo } from './deviceInfo.types';",
    contract: null,
  },
  { file: DEVICE_TWIN, code: "import { parts } from './deviceInfoParts';", contract: null },
  { file: DEVICE_TWIN, code: "import { deviceInfo } from '../deviceInfo';", contract: null },
  {
    file: 'src/core/platform/locationUpdates.web.ts',
    code: "import { locationProvider } from './locationProvider';",
    contract: null,
  },
  {
    file: 'src/core/platform/deviceInfo.web.test.ts',
    code: "import { deviceInfo } from './deviceInfo';",
    contract: null,
  },
  {
    file: 'src/core/platform/deviceInfo.ts',
    code: "import { deviceInfo } from './deviceInfo.web';",
    contract: null,
  },
];

describe("a .web twin's imports of its own base name", () => {
  let reports: { message: string }[][];
  beforeAll(() => {
    const output = execFileSync(
      process.execPath,
      ['--input-type=module', '-e', LINT_CASES, JSON.stringify(cases)],
      { cwd: __dirname, encoding: 'utf8' },
    );
    reports = JSON.parse(output);
  });

  it.each(cases.map((testCase, index) => ({ ...testCase, index })))(
    '$file: $code',
    ({ index, contract }) => {
      const messages = reports[index].map((report) => report.message);
      if (contract === null) {
        expect(messages).toEqual([]);
      } else {
        expect(messages).toHaveLength(1);
        expect(messages[0]).toContain(`'${contract}'`);
      }
    },
  );
});
