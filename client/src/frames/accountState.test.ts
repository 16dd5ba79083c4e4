/*
 * Feeds a well-formed answer, answers that are not records and answers with single damaged fields
 * to readAccountState, and checks what survives. In the last table each row carries its own Check,
 * which runs on the resulting state, so a row asserts only the field it is about.
 */
import { describe, expect, it } from 'vitest';
import { hasCustomer, readAccountState, type AccountState } from './accountState';

type Check = (state: AccountState) => void;

describe('readAccountState', () => {
  it('keeps a well-formed answer as it is', () => {
    const answer = {
      customer: { id: 'c1', name: 'سارة', phone: '0512345678', email: '' },
      methods: [{ id: 'phone', enabled: true }],
      otpConfigured: true,
      otpChannels: [{ id: 'sms', label: 'رسالة SMS', enabled: true }],
      defaultOtpChannel: 'sms',
      registrationAvailable: true,
      loginRequired: false,
    };
    // The customer's id is gone from the expected state because readCustomer builds a new record
    // from name, phone and email alone; everything else must come back equal.
    expect(readAccountState(answer)).toEqual({ ...answer, customer: { name: 'سارة', phone: '0512345678', email: '' } });
  });

  it.each([
    ['a list', []],
    ['a text', 'ok'],
    ['null', null],
  ])('an answer that is %s is not an account state', (_case, answer) => {
    expect(readAccountState(answer)).toBeNull();
  });

  it.each([
    ['customer a text', { customer: 'c1' }, (state) => expect(hasCustomer(state)).toBe(false)],
    ['methods not a list', { methods: { phone: true } }, (state) => expect(state.methods).toEqual([])],
    ['a method without identifier', { methods: [{ enabled: true }, { id: 'google', enabled: 'yes' }] }, (state) => expect(state.methods).toEqual([{ id: 'google', enabled: false }])],
    ['flags that are not exactly true', { otpConfigured: 'true', loginRequired: 1 }, (state) => expect([state.otpConfigured, state.loginRequired]).toEqual([false, false])],
    ['channels absent', {}, (state) => expect(state.otpChannels).toBeUndefined()],
    ['a channel without label', { otpChannels: [{ id: 'sms', enabled: true }] }, (state) => expect(state.otpChannels).toEqual([{ id: 'sms', label: 'sms', enabled: true }])],
    ['a customer with fields of other types', { customer: { name: 7, phone: null } }, (state) => expect(state.customer).toEqual({ name: '', phone: '', email: '' })],
  ] as Array<[string, unknown, Check]>)('%s', (_case, answer, check) => {
    const state = readAccountState(answer);
    // Null is kept for answers that are not records at all. A damaged field must fall back on its
    // own and leave a usable state, which also justifies the non-null assertion below.
    expect(state).not.toBeNull();
    check(state!);
  });
});
