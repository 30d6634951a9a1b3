/*
 * Runs the version gate's helpers over tables of cases: how a build number is displayed, and
 * whether the first record of a version list blocks the sign-in on a given device build.
 */
import { getversion, isOutdated, requiredBuild } from './versionGate';

describe('getversion', () => {
  it.each([
    [124, '1.2.4'],
    [99, '0.9.9'],
    [7, '0.0.7'],
    ['125', '1.2.5'],
    [1024, '1.0.2.4'],
  ])('%j shows as %s', (build, shown) => {
    expect(getversion(build)).toBe(shown);
  });
});

describe('the version gate', () => {
  it.each([
    ['a higher required build refuses', [{ version_code_android: 125 }], 124, true],
    ['a required build given as text is compared as a number', [{ version_code_android: '125' }], 99, true],
    ['an equal required build lets the sign-in go on', [{ version_code_android: 124 }], 124, false],
    ['a lower required build lets it go on', [{ version_code_android: 9 }], 124, false],
    ['no versions let it go on', [], 124, false],
    ['a required build that is no number lets it go on', [{ version_code_android: 'new' }], 124, false],
  ])('%s', (_name, versions, device, outdated) => {
    // With '125' and 99, requiredBuild gives the number 125; as two strings, '125' would sort
    // below '99' and the gate would stay open.
    expect(isOutdated(requiredBuild(versions), device)).toBe(outdated);
  });
});
