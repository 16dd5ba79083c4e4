// The company's own contact record, built into the app. The values below are
// the defaults; a build may replace the contact values through its settings.

export interface CompanyProfile {
  /** The company's name as printed in the footer and the documents. */
  name: string;
  /** Unified phone number, dialled through a tel: link and shown left to right. */
  phone: string;
  /** WhatsApp number in international form without a plus sign. */
  whatsapp: string;
  /** Company website address. */
  website: string;
  /** The company's city line. */
  city: string;
}

export const defaultCompanyProfile: CompanyProfile = {
  name: 'مورفي للاستقدام',
  phone: '920012345',
  whatsapp: '966500000000',
  website: 'https://morvi.sa',
  city: 'الرياض، المملكة العربية السعودية',
};

/** The official contracting platform where a recruitment contract is completed. */
export const contractingPlatformUrl = 'https://musaned.com.sa';

/** The WhatsApp chat address for a number in international form. */
export function whatsappChatAddress(whatsapp: string): string {
  return `https://wa.me/${whatsapp.replace(/\D/g, '')}`;
}

/** The tel: address for a phone number, keeping only digits and a leading plus. */
export function phoneAddress(phone: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}
