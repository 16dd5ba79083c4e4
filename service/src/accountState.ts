// The AccountState that GET /api/account answers: who is signed in, and which
// sign-in methods and code channels the service offers (from the settings).
// `accountAnswer` is the one function that builds the answer for a request;
// the route calls it, and so may anything that embeds the same answer.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { localSaudiMobile } from '../../domain/phone';
import { signedInCustomer } from './customerSession';
import type { Settings } from './settings';
import type { CustomerRow } from './store/accounts';


export interface AccountCustomer {
  id: string;
  name: string;
  /** A Saudi mobile number as 05XXXXXXXX, or empty. */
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

export function signInOffer(settings: Settings): SignInOffer {
  return {
    smsEnabled: settings.otpChannels.includes('sms'),
    whatsappEnabled: settings.otpChannels.includes('whatsapp'),
    googleEnabled: settings.signInProviders.includes('google'),
    appleEnabled: settings.signInProviders.includes('apple'),
    loginRequired: settings.loginRequired,
  };
}

/** The customer as the account's answers show it. */
export function publicCustomer(row: CustomerRow): AccountCustomer {
  return { id: row.id, name: row.name, phone: localSaudiMobile(row.phone), email: row.email };
}

export function accountState(customer: AccountCustomer | null, offer: SignInOffer): AccountState {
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

/** GET account's answer for this request: its signed-in customer (bearer or cookie) or nobody. */
export function accountAnswer(app: FastifyInstance, request: FastifyRequest): AccountState {
  const signedIn = signedInCustomer(app, request, 'read');
  return accountState(signedIn ? publicCustomer(signedIn.customer) : null, signInOffer(app.settings));
}
