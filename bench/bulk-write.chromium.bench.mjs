// Bulk write of a large territory in Chromium, through expo-sqlite's web driver: the object-database layer
// against the fastest plain-SQL strategy. Needs a web build with the test hook:
//   EXPO_PUBLIC_TEST_HOOKS=1 bash scripts/build-web.sh && node bench/bulk-write.chromium.bench.mjs
import { startApp } from '../e2e/harness.mjs';

const app = await startApp({ sandbox: false });
try {
  await app.page.waitForFunction(() => globalThis.__fieldClientTest, null, { timeout: 60_000 });
  const lines = await app.page.evaluate(() => globalThis.__fieldClientTest.bulkWriteBenchmark());
  for (const line of lines) console.log(line);
} finally {
  await app.close();
}
