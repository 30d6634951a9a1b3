// The tenant server's version gate: it names the lowest build it accepts, and an older app may not sign in.

/** A build number in display form: its digits joined by "." and padded to three (124 -> 1.2.4, 7 -> 0.0.7). */
export function getversion(build: number | string): string {
  const digits = String(build).replace(/\D/g, '').split('');
  while (digits.length < 3) digits.unshift('0');
  return digits.join('.');
}

/** The required build of a version-gate reply's `versions` list, or undefined when it names none. */
export function requiredBuild(versions: readonly { version_code_android?: unknown }[]): number | undefined {
  const code = versions[0]?.version_code_android;
  if (code === undefined || code === null || code === '') return undefined;
  const build = Number(code);
  return Number.isFinite(build) ? build : undefined;
}

/** True when the server requires a build above the device's. */
export function isOutdated(required: number | undefined, deviceBuild: number): boolean {
  return required !== undefined && required > deviceBuild;
}
