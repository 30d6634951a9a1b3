/*
 * Runs lookUpUser and sendPasswordReset against mocked server calls and compares the returned
 * outcomes. Each table row queues one reply or rejection, which the action turns into a plain
 * value, so a failed request never reaches the caller as an exception.
 */
import { RequestFailed } from '#/services/serverCalls/api';
import { checkUser, requestPasswordReset } from '#/services/serverCalls/directory';

import { lookUpUser, sendPasswordReset } from './directoryActions';

jest.mock('#/services/serverCalls/directory', () => ({ checkUser: jest.fn(), requestPasswordReset: jest.fn() }));

const answer = (mock: unknown, reply: object | Error) => {
  const fn = mock as jest.Mock;
  // An Error is queued as a rejection and anything else as a resolved reply; each serves one call
  // only, so no row's answer carries over.
  if (reply instanceof Error) fn.mockRejectedValueOnce(reply);
  else fn.mockResolvedValueOnce(reply);
};
const noReply = new RequestFailed('check_user/', 'no_reply');

describe('the directory answers as the auth screens take them', () => {
  it.each([
    ['a known address that needs a user ID', { status: true, isExist: 1 }, { isExist: 1 }],
    ['a known address without one', { status: true, isExist: 0 }, { isExist: 0 }],
    ['a refusal', { status: false }, { error: 'refused' }],
    ['a reply without a status', {}, { error: 'refused' }],
    ['no usable reply', noReply, { error: 'failed' }],
  ])('looks a user up: %s', async (_name, reply, outcome) => {
    answer(checkUser, reply);
    expect(await lookUpUser('field.team@demo-health.example', 'no_cache')).toEqual(outcome);
    // Only the latest call is compared, so calls recorded by earlier rows do not matter.
    expect(checkUser).toHaveBeenLastCalledWith('field.team@demo-health.example', 'no_cache');
  });

  it.each([
    ['a reply', { status: true }, {}],
    ['a refusal, which still counts as sent', { status: false }, {}],
    ['no usable reply', noReply, { error: 'failed' }],
  ])('asks for a reset e-mail: %s', async (_name, reply, outcome) => {
    // The reply's status is never read here: `{ status: false }` resolves, so the outcome is `{}`,
    // and only a rejection gives `failed`.
    answer(requestPasswordReset, reply);
    expect(await sendPasswordReset({ username: 'field.team@demo-health.example', quorbin_username: '' })).toEqual(outcome);
  });
});
