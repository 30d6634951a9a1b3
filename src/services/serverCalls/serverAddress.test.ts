import { serverUrl } from './api';
import { acceptServerBase, ServerAddressRefused } from './serverAddress';

describe('the address rule of the tenant and directory servers', () => {
  it.each([
    ['https with its slash', 'https://tenant.example.com/api/', 'https://tenant.example.com/api/'],
    ['https without a slash gets one', 'https://tenant.example', 'https://tenant.example/'],
    ['a path without a slash gets one', 'https://tenant.example.com/api', 'https://tenant.example.com/api/'],
    ['blanks around it and a port', '  https://tenant.example.com:8443/api/ ', 'https://tenant.example.com:8443/api/'],
    ['http to 127.0.0.1', 'http://127.0.0.1:8090/tenant/demo/', 'http://127.0.0.1:8090/tenant/demo/'],
    ['http to 127.0.0.1 without a slash', 'http://127.0.0.1', 'http://127.0.0.1/'],
    ['http to localhost without a slash', 'http://localhost', 'http://localhost/'],
    ['http to [::1]', 'http://[::1]:8090/tenant/demo', 'http://[::1]:8090/tenant/demo/'],
    ['capitals in scheme and host', 'HTTP://LocalHost:8090/t', 'http://localhost:8090/t/'],
    ['the short form 127.1 of a loopback address', 'http://127.1:8090/t/', 'http://127.0.0.1:8090/t/'],
    ['the number form 0x7f000001 of a loopback address', 'http://0x7f000001/t/', 'http://127.0.0.1/t/'],
    ['an international domain name over https', 'https://bücher.example/api', 'https://bücher.example/api/'],
  ])('accepts %s', (_case, address, accepted) => {
    expect(acceptServerBase(address)).toBe(accepted);
  });

  it.each([
    ['http to another host', 'http://tenant.example.com/api/'],
    ['http to a host of the local network', 'http://192.168.1.20:8090/tenant/demo/'],
    ['http to a name that starts like a loopback address', 'http://127.0.0.1.example/'],
    ['http to a name that starts like localhost', 'http://localhost.evil.example/'],
    ['http to an international domain name', 'http://bücher.example/'],
    ['user information before a loopback host', 'http://127.0.0.1@evil.example/'],
    ['user information with a password', 'https://user:secret@tenant.example.com/'],
    ['a backslash before user information', 'http://evil.example\\@127.0.0.1/'],
    ['a backslash in the path', 'https://tenant.example.com\\api/'],
    ['a fragment that hides the host', 'http://evil.example#@127.0.0.1/'],
    ['a query', 'https://tenant.example.com/api/?next=1'],
    ['a blank inside', 'https:// tenant.example.com/'],
    ['a line break inside', 'https://tenant.example.com/a\npi/'],
    ['only blanks', '   '],
    ['the empty text', ''],
    ['another scheme', 'ftp://tenant.example.com/'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a script address', 'javascript:alert(1)'],
    ['no scheme', 'tenant.example.com/api/'],
    ['no value', undefined],
    ['a number', 42],
  ])('refuses %s', (_case, address) => {
    expect(() => acceptServerBase(address)).toThrow(ServerAddressRefused);
  });
});

describe('the address of a call', () => {
  it.each([
    [
      'with its slash',
      'https://tenant.example/t/demo/',
      'representativelogin/representativelogin',
      'https://tenant.example/t/demo/representativelogin/representativelogin',
    ],
    [
      'a base without a slash keeps its host',
      'http://localhost',
      'representativelogin/representativelogin',
      'http://localhost/representativelogin/representativelogin',
    ],
    [
      'a base path without a slash keeps its last part',
      'http://127.0.0.1:8090/tenant/demo',
      'representative/logout',
      'http://127.0.0.1:8090/tenant/demo/representative/logout',
    ],
    [
      'a query stays the call’s',
      'https://tenant.example/t/',
      'report/list?from=1&to=2',
      'https://tenant.example/t/report/list?from=1&to=2',
    ],
  ])('%s', (_case, base, path, address) => {
    expect(serverUrl(base, path)).toBe(address);
  });

  it.each([
    ['an address of its own', 'https://evil.example/x'],
    ['a path that names another host', '//evil.example/x'],
  ])('refuses a call path that leaves the base’s origin: %s', (_case, path) => {
    expect(() => serverUrl('https://tenant.example/t/', path)).toThrow(
      expect.objectContaining({ name: 'RequestFailed', reason: 'no_address' }),
    );
  });

  it.each([undefined, '', 'http://tenant.example/'])('refuses a call below a base the rule refuses: %j', (base) => {
    expect(() => serverUrl(base, 'representative/logout')).toThrow(expect.objectContaining({ reason: 'no_address' }));
  });
});
