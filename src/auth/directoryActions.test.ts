import { buildSettings } from '#/buildSettings';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import { lookUpUser, sendPasswordReset } from './directoryActions';

withNodeFetch();

let sandbox: SandboxProcess;
const directoryUrl = buildSettings.directoryUrl;

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  buildSettings.directoryUrl = sandbox.directoryUrl;
});
afterAll(async () => {
  buildSettings.directoryUrl = directoryUrl;
  await sandbox.stop();
});
beforeEach(() => sandbox.control('reset'));

const fault = (path: string, kind: string | undefined) => (kind ? sandbox.control('fault', { path, kind }) : undefined);

describe('the directory answers as the auth screens take them', () => {
  it.each([
    ['a known address', undefined, { isExist: 1 }],
    ['a refusal', 'status_false', { error: 'refused' }],
    ['no reply', 'drop', { error: 'failed' }],
    ['a server error', 'http500', { error: 'failed' }],
    ['a reply that is not JSON', 'not_json', { error: 'failed' }],
  ])('looks a user up: %s', async (_name, kind, outcome) => {
    await fault('check_user', kind);
    expect(await lookUpUser('field.team@demo-health.example')).toEqual(outcome);
  });

  it.each([
    ['a reply', undefined, {}],
    ['a refusal, which still counts as sent', 'status_false', {}],
    ['no reply', 'drop', { error: 'failed' }],
    ['a reply that is not JSON', 'not_json', { error: 'failed' }],
  ])('asks for a reset e-mail: %s', async (_name, kind, outcome) => {
    await fault('get_user', kind);
    expect(await sendPasswordReset({ username: sandbox.demoSignIn.email, quorbin_username: '' })).toEqual(outcome);
  });
});
