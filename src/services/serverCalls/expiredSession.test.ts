/*
 * Checks which auth context an expired session signs out through, and that a missing or failing
 * one ends in a warning, not an exception.
 */
import { stringsoflanguages } from '#/i18n/stringsoflanguages';

import { LogoutUnauthorized, setAppAuthContext } from './expiredSession';

beforeEach(() => stringsoflanguages.setContent({ en: { invalid_user: 'Please sign in again.' } }));
// The registered context is module state; clearing it lets the next test start with none.
afterEach(() => setAppAuthContext(undefined));

describe('LogoutUnauthorized', () => {
  it('signs out through the caller’s context before the app-wide one, with the invalid_user text', () => {
    const caller = { signOut: jest.fn() };
    const app = { signOut: jest.fn() };
    setAppAuthContext(app);
    LogoutUnauthorized(caller);
    // `null` counts as no context, so this call falls back to the registered one.
    LogoutUnauthorized(null);
    expect(caller.signOut.mock.calls).toEqual([['Please sign in again.']]);
    expect(app.signOut.mock.calls).toEqual([['Please sign in again.']]);
  });

  it('never throws: without any context, or when the sign-out fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => LogoutUnauthorized()).not.toThrow();
    expect(() => LogoutUnauthorized({ signOut: () => Promise.reject(new Error('gone')) })).not.toThrow();
    expect(() =>
      LogoutUnauthorized({
        signOut: () => {
          throw new Error('gone');
        },
      }),
    ).not.toThrow();
    // A rejected sign-out is reported in a promise callback, after the call has returned. The zero
    // timeout lets it run before counting: no context, rejection and throw make three warnings.
    await new Promise((r) => setTimeout(r, 0));
    expect(console.warn).toHaveBeenCalledTimes(3);
  });
});
