/*
 * Checks how a logo file name and a tenant address become one image address, and when the default
 * logo is returned instead.
 */
import { companyLogoAddress } from './reportUser';

describe('the user of a report', () => {
  it.each([
    [
      'a logo file',
      'https://t.example/tenant/',
      { company_logo: 'acme logo.png' },
      'https://t.example/tenant/images/logos/acme%20logo.png',
    ],
    ['a base without its slash', 'https://t.example/tenant', { company_logo: 'a.png' }, 'https://t.example/tenant/images/logos/a.png'],
    ['no logo file', 'https://t.example/tenant/', {}, 'default.png'],
    ['no tenant address', undefined, { company_logo: 'a.png' }, 'default.png'],
    [
      'a name that would leave the folder',
      'https://t.example/tenant/',
      { company_logo: '../x.png' },
      'https://t.example/tenant/images/logos/..%2Fx.png',
    ],
  ])('company logo with %s', (_name, baseUrl, user, address) => {
    // The first column only names the case. In the last one the slash of "../x.png" is encoded as
    // %2F, so the name remains a single segment below images/logos.
    expect(companyLogoAddress(baseUrl, user, 'default.png')).toBe(address);
  });
});
