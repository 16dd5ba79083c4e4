// The company profile the app is built with: the built-in values, each contact
// value replaceable by a build setting (VITE_COMPANY_PHONE, VITE_COMPANY_WHATSAPP,
// VITE_COMPANY_WEBSITE, VITE_COMPANY_CITY, VITE_CONTRACTING_URL). A setting that
// is empty or malformed is ignored, so a bad build never ships a dead link.

import { contractingPlatformUrl, defaultCompanyProfile } from '../../../domain/company';
import type { CompanyProfile } from '../../../domain/company';

export type BuildSettings = Partial<Record<string, string | boolean | undefined>>;

function text(settings: BuildSettings, key: string): string {
  const value = settings[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** An address that a link may open: http or https only. */
function webAddress(value: string): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : null;
  } catch {
    return null;
  }
}

/** A dialable number: digits with optional spaces or hyphens and a leading plus. */
function phoneNumber(value: string): string | null {
  return /^\+?[0-9][0-9 -]{2,19}$/.test(value) ? value : null;
}

/** An international WhatsApp number: 8 to 15 digits, no plus sign. */
function whatsappNumber(value: string): string | null {
  const digits = value.replace(/[\s+-]/g, '');
  return /^[0-9]{8,15}$/.test(digits) ? digits : null;
}

export function resolveCompanyProfile(settings: BuildSettings): CompanyProfile {
  return {
    name: defaultCompanyProfile.name,
    phone: phoneNumber(text(settings, 'VITE_COMPANY_PHONE')) ?? defaultCompanyProfile.phone,
    whatsapp: whatsappNumber(text(settings, 'VITE_COMPANY_WHATSAPP')) ?? defaultCompanyProfile.whatsapp,
    website: webAddress(text(settings, 'VITE_COMPANY_WEBSITE')) ?? defaultCompanyProfile.website,
    city: text(settings, 'VITE_COMPANY_CITY') || defaultCompanyProfile.city,
  };
}

export function resolveContractingUrl(settings: BuildSettings): string {
  return webAddress(text(settings, 'VITE_CONTRACTING_URL')) ?? contractingPlatformUrl;
}

const buildSettings: BuildSettings = import.meta.env;

export const companyProfile: CompanyProfile = resolveCompanyProfile(buildSettings);
export const contractingUrl: string = resolveContractingUrl(buildSettings);
