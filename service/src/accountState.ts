// The AccountState that GET /api/account answers: who is signed in (nobody,
// until sign-in exists) and which sign-in methods and code channels the
// service offers. In the demo, codes go by SMS (to the outbox), WhatsApp is
// not connected, and the identity provider stand-in plays Google.

import type { FastifyRequest } from 'fastify';

export interface AccountCustomer {
  id: string;
  name: string;
  phone: string;
  email: string;
}

export interface SignInMethod {
  id: 'phone' | 'google' | 'apple';
  enabled: boolean;
}

export interface OtpChannel {
  id: 'whatsapp' | 'sms';
  label: string;
  enabled: boolean;
}

export interface AccountState {
  customer: AccountCustomer | null;
  methods: SignInMethod[];
  otpConfigured: boolean;
  otpChannels: OtpChannel[];
  defaultOtpChannel: string;
  registrationAvailable: boolean;
  loginRequired: boolean;
}

export interface SignInOffer {
  smsEnabled: boolean;
  whatsappEnabled: boolean;
  googleEnabled: boolean;
  appleEnabled: boolean;
  loginRequired: boolean;
}

export const demoSignInOffer: SignInOffer = {
  smsEnabled: true,
  whatsappEnabled: false,
  googleEnabled: true,
  appleEnabled: false,
  loginRequired: false,
};

export function accountState(customer: AccountCustomer | null, offer: SignInOffer = demoSignInOffer): AccountState {
  const otpConfigured = offer.smsEnabled;
  const phoneEnabled = offer.smsEnabled || offer.whatsappEnabled;
  const defaultOtpChannel = offer.whatsappEnabled ? 'whatsapp' : 'sms';
  return {
    customer,
    methods: [
      { id: 'phone', enabled: phoneEnabled },
      { id: 'google', enabled: offer.googleEnabled },
      { id: 'apple', enabled: offer.appleEnabled },
    ],
    otpConfigured,
    otpChannels: [
      { id: 'whatsapp', label: 'واتساب', enabled: offer.whatsappEnabled },
      { id: 'sms', label: 'رسالة SMS', enabled: offer.smsEnabled },
    ],
    defaultOtpChannel,
    // A new customer can create an account through any method that is on.
    registrationAvailable: phoneEnabled || offer.googleEnabled || offer.appleEnabled,
    loginRequired: offer.loginRequired,
  };
}

/**
 * The account state of the visitor who sent `request`, as GET /api/account answers it and as the
 * browser document carries it: nobody is signed in until sign-in exists.
 */
export function visitorAccount(_request: FastifyRequest): AccountState {
  return accountState(null);
}
