// Generates the Android project in a scratch copy of the tracked files (offline, no install) and checks what the
// app needs of it: the location permissions, the unused permissions removed, no backups, the grid page files and
// channel images among the assets, the application id and name.
// Prints one line per failed check and exits 1 when any failed.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { readBuildSettings } = require(join(root, 'buildSettings.js'));

function listFiles(folder) {
  const out = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.push(relative(folder, path));
    }
  };
  walk(folder);
  return out.sort();
}

const scratch = mkdtempSync(join(tmpdir(), 'fieldclient-android-'));
try {
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);
  for (const file of tracked) {
    if (!existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    cpSync(join(root, file), join(scratch, file));
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: scratch, env, encoding: 'utf8' });
  const log = `${run.stdout}${run.stderr}`;
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${log}`);

  const failures = [];
  const check = (ok, what) => ok || failures.push(what);
  const main = join(scratch, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET']) {
    check(manifest.includes(`android.permission.${permission}"`), `manifest lacks ${permission}`);
  }
  // The modules' own manifests ask for these; the app's marks each removed, so the merged manifest has none.
  for (const permission of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE']) {
    const requests = manifest.match(new RegExp(`<uses-permission[^>]*"android\\.permission\\.${permission}"[^>]*>`, 'g')) ?? [];
    check(requests.length > 0 && requests.every((r) => r.includes('tools:node="remove"')), `manifest does not remove ${permission}`);
  }
  const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
  check(application.includes('android:allowBackup="false"'), 'the application allows backups of its data');

  // The assets must hold exactly what the page-files step writes for the web build.
  const { writeGridPageFiles } = await import(join(root, 'scripts', 'grid-page-files.mjs'));
  const expected = join(scratch, 'expected-assets');
  writeGridPageFiles(expected);
  const assets = join(main, 'assets');
  const have = new Set(existsSync(assets) ? listFiles(assets) : []);
  for (const file of listFiles(expected)) check(have.has(file), `assets lack ${file}`);

  const gradle = readFileSync(join(scratch, 'android', 'app', 'build.gradle'), 'utf8');
  check(/applicationId 'com\.fieldclient\.app'/.test(gradle), 'application id is not com.fieldclient.app');
  const strings = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
  const appName = readBuildSettings(process.env).appName;
  check(strings.includes(`<string name="app_name">${appName}</string>`), `application name is not ${appName}`);
  check(!/Install expo-system-ui/.test(log), 'prebuild warns that a setting needs a missing module');

  for (const failure of failures) console.log(`android project: ${failure}`);
  if (failures.length === 0) console.log('android project: generated and checked');
  process.exitCode = failures.length === 0 ? 0 : 1;
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
