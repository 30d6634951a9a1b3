// Run with: node --test scripts/
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';

import { checkLayers } from './check-layers.mjs';

/**
 * Made once while the module loads, so every test shares it; mkdtempSync adds random characters to
 * the name, which keeps parallel runs apart.
 */
const folder = mkdtempSync(join(tmpdir(), 'layers-test-'));
after(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Writes `files` (path to source text) below a subfolder and returns that subfolder, which stands
 * in for src/, so the keys decide each file's layer. Each test needs its own `name`: a reused one
 * would mix in the earlier test's files.
 */
function tree(name, files) {
  const root = join(folder, name);
  for (const [path, text] of Object.entries(files)) {
    // A key such as surveys/grid/queries.ts needs both folders first; `recursive` also accepts a
    // folder that an earlier key made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

test('imports downward and within a feature give no finding', () => {
  // app/screens.tsx matches both 'app/' (rank 3) and its own full path (rank 5); the longer prefix
  // wins, so it may import surveys/ (rank 4). The '../buildSettings' import leaves the root but is
  // listed in OUTSIDE_IMPORTS.
  const root = tree('clean', {
    'platform/store.ts': 'export const store = 1;',
    'data/database.ts': "import { store } from '#/platform/store';\nexport const db = store;",
    'services/sync.ts': "import { db } from '../data/database';\nexport const sync = db;",
    'surveys/Surveys.tsx': "import { sync } from '#/services/sync';\nimport type { T } from './grid/queries';\nexport default sync;",
    'surveys/grid/queries.ts': "import { db } from '#/data/database';\nexport type T = typeof db;",
    'app/screens.tsx': "import Surveys from '#/surveys/Surveys';\nexport const screens = [Surveys];",
    'buildSettings.ts': "import { readBuildSettings } from '../buildSettings';\nexport const settings = readBuildSettings;",
  });
  assert.deepEqual(checkLayers(root), []);
});

test('an import from one feature into another, type imports too, names the file, the import and both features', () => {
  const root = tree('features', {
    'surveys/text.ts': 'export const text = 1;',
    'surveys/grid/kinds.ts': 'export type Kind = 1;',
    'validations/Validations.tsx': "import { text } from '#/surveys/text';\nexport default text;",
    'validations/grids/cells.ts': "import type { Kind } from '../../surveys/grid/kinds';\nexport type Cell = Kind;",
  });
  // The order counts: paths are sorted by character code, so the capital V of Validations.tsx
  // comes before grids/.
  assert.deepEqual(checkLayers(root), [
    'validations/Validations.tsx (validations) imports surveys/text.ts (surveys), another feature',
    'validations/grids/cells.ts (validations) imports surveys/grid/kinds.ts (surveys), another feature',
  ]);
});

test('an import that leaves src/, by path or by the test-support alias, is a finding', () => {
  const root = tree('outside', {
    'app/testHooks.ts': "import { runLayer } from '../../bench/bulkWrite';\nexport const hooks = runLayer;",
    'surveys/seed.ts': "import { seedSurveys } from '#test/seeds';\nexport const seed = seedSurveys;",
  });
  // The import is reported as written, not as the path it resolves to (../bench/bulkWrite,
  // ../test-support/seeds).
  assert.deepEqual(checkLayers(root), [
    'app/testHooks.ts imports ../../bench/bulkWrite, outside src/',
    'surveys/seed.ts imports #test/seeds, outside src/',
  ]);
});

test('an import of a higher layer and a loop of two files are each named with both files', () => {
  const root = tree('faulty', {
    'data/testHooks.ts': "import { readChanges } from '#/services/merge';\nexport const hooks = readChanges;",
    'services/merge.ts': 'export const readChanges = 1;',
    'data/session.ts': "import { store } from './store';\nexport type StorageData = typeof store;",
    'data/store.ts': "import type { StorageData } from './session';\nexport const store: StorageData | 1 = 1;",
  });
  // Loops are reported after all per-file findings. The two files share a layer, so only the loop
  // is found, and the type import closes it like any other.
  assert.deepEqual(checkLayers(root), [
    'data/testHooks.ts (data) imports services/merge.ts (services), a higher layer',
    'import loop: data/session.ts -> data/store.ts, data/store.ts -> data/session.ts',
  ]);
});

test('a file outside every layer is a finding', () => {
  const root = tree('unplaced', { 'misc/thing.ts': 'export const x = 1;' });
  // Without a layer there is no rank to compare, so this is the file's one finding.
  assert.deepEqual(checkLayers(root), ['misc/thing.ts: belongs to no layer']);
});
