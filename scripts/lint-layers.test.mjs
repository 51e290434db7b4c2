// The lint rule that keeps the app's layers running one way, tried on
// imports written into files of each layer.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

/**
 * One level up from scripts/, so the paths in the table below can be written relative to the
 * project.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * One instance serves every case, so the configuration is looked up from the project root
 * whichever folder the test is started in.
 */
const eslint = new ESLint({ cwd: root });

/** The layer rule's messages for one import line in the given file. */
async function layerErrors(file, importLine) {
  // The text is linted from memory under a path that need not exist on disk: the path decides
  // which layer the import is judged as coming from, and relative imports resolve from its folder.
  // For example, '../session/user-context' in src/identity/new.ts means src/session/user-context.
  // The array gives the usual `value` import a use. One text gives one result, hence the
  // destructuring.
  const [result] = await eslint.lintText(`${importLine}\n\nexport const used = [value];\n`, {
    filePath: path.join(root, file),
  });
  // Findings of other rules are dropped, so rows that import another name, such as JobRecord, are
  // still judged by their path alone, although `value` is then undefined in the linted text.
  return result.messages.filter((message) => message.ruleId === 'import/no-restricted-paths');
}

/**
 * The first path only has to lie in the right folder, but the imported one must be a real module:
 * the rule reports nothing for an import it cannot resolve. After a module is moved, its refused
 * rows fail, while its allowed rows would pass without checking anything, so update both.
 */
const cases = [
  // [file, import, refused]
  ['src/identity/new.ts', "import { value } from '@/backend/http';", true],
  ['src/identity/new.ts', "import { value } from '../session/user-context';", true],
  ['src/backend/new.ts', "import { value } from '@/session/user-context';", true],
  ['src/backend/queries/new.ts', "import { value } from '../../session/user-context';", true],
  ['src/backend/new.ts', "import { value } from '@/controls/theme/palette';", true],
  ['src/session/new.ts', "import { value } from '@/controls/guards/guards';", true],
  ['src/session/new.ts', "import { value } from '@/screens/shell/page-title';", true],
  ['src/controls/lists/new.tsx', "import { value } from '@/backend/records';", true],
  ['src/controls/lists/new.tsx', "import type { value } from '@/backend/queries/query-keys';", true],
  ['src/controls/new.tsx', "import { value } from '@/screens/shell/page-title';", true],
  ['src/screens/new.tsx', "import { value } from '@/routes/_layout';", true],
  ['src/lib/new.ts', "import { value } from '@/identity/settings';", true],
  // Screens and routes see backend/ through the hooks, the records and the profile forms' table.
  ['src/screens/new.tsx', "import { value } from '@/backend/http';", true],
  ['src/screens/workers/new.tsx', "import { value } from '@/backend/catalogue';", true],
  ['src/screens/new.tsx', "import { value } from '@/backend/client';", true],
  ['src/screens/new.tsx', "import { value } from '@/backend/rules';", true],
  ['src/screens/new.tsx', "import { value } from '@/backend/queries/query-client';", true],
  ['src/screens/employers/new.tsx', "import { value } from '../../backend/catalogue';", true],
  ['src/routes/new.tsx', "import { value } from '@/backend/catalogue';", true],
  ['src/screens/workers/new.tsx', "import { value } from '@/backend/queries/workers';", false],
  ['src/screens/new.tsx', "import { value } from '@/backend/queries/online';", false],
  ['src/screens/new.tsx', "import type { value } from '@/backend/records';", false],
  ['src/screens/workers/new.tsx', "import { value } from '@/backend/profile-form';", false],
  ['src/routes/new.tsx', "import { value } from '@/backend/queries/jobs';", false],
  ['src/session/new.ts', "import { value } from '@/backend/catalogue';", false],
  // Downward imports are the layers' purpose.
  ['src/routes/new.tsx', "import { value } from '@/screens/shell/page-title';", false],
  ['src/screens/new.tsx', "import { value } from '@/backend/records';", false],
  ['src/screens/new.tsx', "import { value } from '@/controls/theme/palette';", false],
  ['src/controls/new.tsx', "import { value } from '@/session/user-context';", false],
  ['src/session/new.ts', "import { value } from '@/backend/client';", false],
  ['src/backend/new.ts', "import { value } from '@/identity/settings';", false],
  ['src/controls/new.tsx', "import { value } from '@/lib/text';", false],
  ['src/controls/forms/new.tsx', "import { value } from '../theme/palette';", false],
  // Of the servers, the app takes the contract's records and shared values only.
  [
    'src/controls/lists/new.tsx',
    "import type { JobRecord } from '../../../servers/agency/contract/records';",
    false,
  ],
  [
    'src/controls/lists/new.tsx',
    "import { REVIEW_STATES } from '../../../servers/agency/contract/values';",
    false,
  ],
  [
    'src/controls/lists/new.tsx',
    "import { JobRecord } from '../../../servers/agency/contract/schemas';",
    true,
  ],
  ['src/backend/new.ts', "import { value } from '../../servers/agency/database';", true],
  // Tests and their helpers assemble whatever they need.
  ['src/backend/new.test.ts', "import { value } from '@/session/user-context';", false],
  ['src/test-utils/new.ts', "import { value } from '@/screens/shell/page-title';", false],
];

// Each row becomes a test of its own, so one wrong verdict does not hide the rows after it.
for (const [file, importLine, refused] of cases) {
  test(`${file}: ${importLine} is ${refused ? 'refused' : 'allowed'}`, async () => {
    const errors = await layerErrors(file, importLine);
    // The count is exact because the rule reports once for each restricted zone an import breaks:
    // a refused import caught by two overlapping zones would give 2 and fail here. When an allowed
    // import is reported, the joined messages show which restriction it met.
    assert.equal(errors.length, refused ? 1 : 0, errors.map((error) => error.message).join('\n'));
  });
}
