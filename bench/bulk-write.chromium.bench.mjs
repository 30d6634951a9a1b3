// Bulk write of a large territory in Chromium, through expo-sqlite's web driver: the object-database layer
// against the fastest plain-SQL strategy. Needs a web build with the test hook:
//   EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh && node bench/bulk-write.chromium.bench.mjs
// The run itself (bulkWriteInBrowser.ts) is bundled here and handed to the page, which gives it the app's driver.
import { buildSync } from 'esbuild';

import { startApp } from '../e2e/harness.mjs';

const [bundle] = buildSync({
  entryPoints: ['bench/bulkWriteInBrowser.ts'],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: '__bulkWrite',
  platform: 'browser',
  target: 'es2020',
  tsconfig: 'tsconfig.json',
  logLevel: 'warning',
}).outputFiles;

const app = await startApp({ sandbox: false });
try {
  await app.page.waitForFunction(() => globalThis.__fieldClientTest, null, { timeout: 60_000 });
  // One evaluation: the bundle's name is local to it (strict code), and its last statement's promise is its value.
  const lines = await app.page.evaluate(`${bundle.text}\n__bulkWrite.bulkWriteBenchmark(globalThis.__fieldClientTest);`);
  for (const line of lines) console.log(line);
} finally {
  await app.close();
}
