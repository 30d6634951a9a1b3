import { buildSettings } from '#/buildSettings';

import { RequestFailed } from './api';
import { acceptTenantBaseUrl, checkUser, getUser, requestPasswordReset, TenantAddressRefused } from './directory';
import { startSandboxProcess, useNodeFetch, type SandboxProcess } from './startSandboxProcess';

useNodeFetch();

let sandbox: SandboxProcess;
/**
 * Read while the module loads, before beforeAll overwrites the setting, so that afterAll can put
 * it back.
 */
const directoryUrl = buildSettings.directoryUrl;

beforeAll(async () => {
  sandbox = await startSandboxProcess();
  // Setting it here is enough, because the address is read anew on each directory call.
  buildSettings.directoryUrl = sandbox.directoryUrl;
});
afterAll(async () => {
  buildSettings.directoryUrl = directoryUrl;
  await sandbox.stop();
});
beforeEach(() => sandbox.control('reset'));

/**
 * Call it only after a request has been made; on an empty list the result would be undefined
 * despite the assertion.
 */
const lastRequest = async () => (await sandbox.state()).requests.at(-1)!;
const JSON_HEADERS = { accept: 'application/json', 'content-type': 'application/json' };

describe('directory calls', () => {
  it('asks whether a user needs a user ID, with the two JSON headers only', async () => {
    const reply = await checkUser('field.team@demo-health.example');
    expect(reply).toMatchObject({ status: true, isExist: 1 });
    const { headers, body } = await lastRequest();
    expect(headers).toMatchObject(JSON_HEADERS);
    // toMatchObject lets further headers pass, so the absence of the tenant headers needs checks
    // of its own.
    expect(headers).not.toHaveProperty('authorization');
    expect(headers).not.toHaveProperty('frommobile');
    expect(body).toEqual({ username: 'field.team@demo-health.example' });
  });

  it('gets the tenant address and user name for a password', async () => {
    const { email, password } = sandbox.demoSignIn;
    const reply = await getUser({ username: email, quorbin_username: '', password });
    expect(reply.status).toBe(true);
    expect(acceptTenantBaseUrl(reply.data?.base_url)).toBe(sandbox.tenantUrl);
    expect(Object.keys((await lastRequest()).body)).toEqual(['username', 'quorbin_username', 'password']);
  });

  it('asks for a reset e-mail without a password and without the cache', async () => {
    const reply = await requestPasswordReset({ username: sandbox.demoSignIn.email, quorbin_username: '' });
    expect(reply.status).toBe(true);
    const { headers, body } = await lastRequest();
    expect(headers).toMatchObject({ ...JSON_HEADERS, 'cache-control': 'no-cache' });
    // Sign-in and reset share one address, so the missing password is what sets the reset apart.
    expect(body).not.toHaveProperty('password');
  });

  it('fails cleanly when the directory gives no usable reply', async () => {
    await sandbox.control('fault', { path: 'check_user', kind: 'http500' });
    await expect(checkUser(sandbox.demoSignIn.email)).rejects.toBeInstanceOf(RequestFailed);
  });
});

describe('tenant address from the directory', () => {
  it.each([
    ['https://tenant.example.com/api/', 'https://tenant.example.com/api/'],
    ['  https://tenant.example.com:8443/api/ ', 'https://tenant.example.com:8443/api/'],
    ['http://127.0.0.1:8090/tenant/demo/', 'http://127.0.0.1:8090/tenant/demo/'],
    ['http://localhost:8090/tenant/demo/', 'http://localhost:8090/tenant/demo/'],
    ['http://[::1]:8090/tenant/demo/', 'http://[::1]:8090/tenant/demo/'],
    ['HTTP://127.5.6.7/t/', 'HTTP://127.5.6.7/t/'],
  ])('accepts %j', (address, accepted) => {
    expect(acceptTenantBaseUrl(address)).toBe(accepted);
  });

  it.each([
    'http://tenant.example.com/api/',
    'http://192.168.1.20:8090/tenant/demo/',
    'http://127.0.0.1.evil.example/',
    'http://localhost.evil.example/',
    'http://127.0.0.1@evil.example/',
    'http://evil.example\\@127.0.0.1/',
    'http://evil.example#@127.0.0.1/',
    'https://user:secret@tenant.example.com/',
    'ftp://tenant.example.com/',
    'javascript:alert(1)',
    'https:// tenant.example.com/',
    '',
    undefined,
    42,
  ])('refuses %j', (address) => {
    expect(() => acceptTenantBaseUrl(address)).toThrow(TenantAddressRefused);
  });
});
