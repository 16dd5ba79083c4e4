/*
 * Checks that a well-formed build setting replaces a built-in contact value and that a malformed
 * one gives way to it. Settings are passed as plain objects, so no case depends on the environment
 * of the test run. The last case covers the address builders of the domain module.
 */
import { describe, expect, it } from 'vitest';
import { contractingPlatformUrl, defaultCompanyProfile, phoneAddress, whatsappChatAddress } from '../../../domain/company';
import { resolveCompanyProfile, resolveContractingUrl } from './companyProfile';

describe('company profile settings', () => {
  it('without settings the built-in values stand', () => {
    expect(resolveCompanyProfile({})).toEqual(defaultCompanyProfile);
    expect(resolveContractingUrl({})).toBe(contractingPlatformUrl);
  });

  // The phone is only trimmed, while the WhatsApp number also loses its plus and spaces. The name
  // setting is never read.
  it('well-formed settings replace the contact values, never the name', () => {
    const profile = resolveCompanyProfile({
      VITE_COMPANY_PHONE: ' 920099999 ',
      VITE_COMPANY_WHATSAPP: '+966 511 111 111',
      VITE_COMPANY_WEBSITE: 'https://example.sa',
      VITE_COMPANY_CITY: 'جدة',
      VITE_COMPANY_NAME: 'اسم آخر',
    });
    expect(profile).toEqual({
      name: defaultCompanyProfile.name,
      phone: '920099999',
      whatsapp: '966511111111',
      website: 'https://example.sa',
      city: 'جدة',
    });
  });

  // The javascript address parses as a URL, so it is the protocol check that rejects it; the blank
  // city trims to an empty string.
  it.each([
    ['VITE_COMPANY_PHONE', 'اتصل بنا', 'phone'],
    ['VITE_COMPANY_WHATSAPP', '12ab', 'whatsapp'],
    ['VITE_COMPANY_WEBSITE', 'javascript:alert(1)', 'website'],
    ['VITE_COMPANY_CITY', '   ', 'city'],
  ] as const)('a malformed %s (%j) keeps the built-in value', (key, value, field) => {
    expect(resolveCompanyProfile({ [key]: value })[field]).toBe(defaultCompanyProfile[field]);
  });

  it('a contracting address that is not a web address is ignored', () => {
    expect(resolveContractingUrl({ VITE_CONTRACTING_URL: 'data:text/html,x' })).toBe(contractingPlatformUrl);
    expect(resolveContractingUrl({ VITE_CONTRACTING_URL: 'https://contract.example' })).toBe('https://contract.example');
  });

  // A leading plus survives in a call address; spaces and hyphens do not.
  it('builds the chat and call addresses from the numbers', () => {
    expect(whatsappChatAddress('966500000000')).toBe('https://wa.me/966500000000');
    expect(phoneAddress('920012345')).toBe('tel:920012345');
    expect(phoneAddress('+966 11 234-5678')).toBe('tel:+966112345678');
  });
});
