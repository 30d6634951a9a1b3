// Finds the Chromium that the browser tests drive: CHROMIUM_PATH, Debian's /usr/bin/chromium, or one on PATH.
// Run as a script it prints the path, or says what is missing and exits 1.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const NO_CHROMIUM =
  "no Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome";

const isProgram = (path) => {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

/** The path of the Chromium to drive; throws with NO_CHROMIUM when there is none. */
export function chromiumPath(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (isProgram(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH names no program: ${env.CHROMIUM_PATH}`);
  }
  const folders = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const candidate of [
    '/usr/bin/chromium',
    ...['chromium', 'chromium-browser', 'google-chrome'].flatMap((name) => folders.map((f) => join(f, name))),
  ]) {
    if (isProgram(candidate)) return candidate;
  }
  throw new Error(NO_CHROMIUM);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(chromiumPath());
  } catch (error) {
    console.error(error.message);
    process.exitCode = 1;
  }
}
