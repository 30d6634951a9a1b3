/*
 * Runs the directory calls against the sandbox's directory server and checks what each one sent by
 * asking the sandbox for its last request. The calls take their address from `buildSettings` each
 * time they run, so the tests redirect them by changing that shared setting. It must be put back
 * afterwards: to the sandbox's address between tests, and to the build's own at the end.
 */
import { buildSettings } from '#/buildSettings';
import { startSandboxProcess, withNodeFetch, type SandboxProcess } from '#test/sandboxProcess';

import { RequestFailed } from './api';
import { checkUser, getUser, requestPasswordReset } from './directory';
import { acceptServerBase } from './serverAddress';

withNodeFetch();

let sandbox: SandboxProcess;
/**
 * Read while the module loads, before `beforeAll` overwrites the setting, so that `afterAll` can
 * restore it.
 */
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

/**
 * Gives the newest request the sandbox has recorded, so it has to be called after the call under
 * test has settled.
 */
const lastRequest = async () => (await sandbox.state()).requests.at(-1)!;
const JSON_HEADERS = { accept: 'application/json', 'content-type': 'application/json' };

describe('directory calls', () => {
  it('asks whether a user needs a user ID, with the two JSON headers only', async () => {
    const reply = await checkUser('field.team@demo-health.example');
    expect(reply).toMatchObject({ status: true, isExist: 1 });
    const { headers, body } = await lastRequest();
    expect(headers).toMatchObject(JSON_HEADERS);
    // `toMatchObject` lets additional headers pass, so the absence of the tenant headers needs
    // checks of its own.
    expect(headers).not.toHaveProperty('authorization');
    expect(headers).not.toHaveProperty('frommobile');
    expect(body).toEqual({ username: 'field.team@demo-health.example' });
  });

  it('gets the tenant address and user name for a password', async () => {
    const { email, password } = sandbox.demoSignIn;
    const reply = await getUser({ username: email, quorbin_username: '', password });
    expect(reply.status).toBe(true);
    expect(acceptServerBase(reply.data?.base_url)).toBe(sandbox.tenantUrl);
    // Comparing the list of keys pins both the set of fields and their order, without repeating
    // the values.
    expect(Object.keys((await lastRequest()).body)).toEqual(['username', 'quorbin_username', 'password']);
  });

  it('asks for a reset e-mail without a password and without the cache', async () => {
    const reply = await requestPasswordReset({ username: sandbox.demoSignIn.email, quorbin_username: '' });
    expect(reply.status).toBe(true);
    const { headers, body } = await lastRequest();
    expect(headers).toMatchObject({ ...JSON_HEADERS, 'cache-control': 'no-cache' });
    // The reset goes to the same `get_user/` call as the sign-in; the missing `password` field is
    // what sets the two apart.
    expect(body).not.toHaveProperty('password');
  });

  it('fails cleanly when the directory gives no usable reply', async () => {
    await sandbox.control('fault', { path: 'check_user', kind: 'http500' });
    await expect(checkUser(sandbox.demoSignIn.email)).rejects.toBeInstanceOf(RequestFailed);
  });
});

describe('directory address, a setting of the build', () => {
  afterEach(() => {
    buildSettings.directoryUrl = sandbox.directoryUrl;
  });

  it('reaches the directory when its address has no trailing slash', async () => {
    // Resolved against a base ending in `/directory`, the relative `check_user/` would replace
    // that last segment and give `/check_user/`. The path received shows that the slash was added
    // first.
    buildSettings.directoryUrl = sandbox.directoryUrl.replace(/\/$/, '');
    await expect(checkUser(sandbox.demoSignIn.email)).resolves.toMatchObject({ status: true });
    expect((await lastRequest()).path).toBe('/directory/check_user/');
  });

  it('sends the password nowhere when the address is plain http to another host', async () => {
    // `serverUrl` refuses this base before `postJson` is called. The spy has no implementation of
    // its own and only counts, so zero calls means that the password never reached `fetch`.
    buildSettings.directoryUrl = 'http://directory.example/';
    const fetchSpy = jest.spyOn(global, 'fetch');
    const { email, password } = sandbox.demoSignIn;
    await expect(getUser({ username: email, quorbin_username: '', password })).rejects.toMatchObject({ reason: 'no_address' });
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
