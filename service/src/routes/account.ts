// The customer's account: GET account (who is signed in, the ways to sign
// in), sign-in by a one-time code sent to a Saudi mobile number, sign-out of
// every device, linking an earlier request, the linked requests, and deleting
// the account. Sign-in through an identity provider is accountOauth.ts.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { westernDigits } from '../../../domain/digits';
import { normaliseSaudiMobile } from '../../../domain/phone';
import { deleteCustomerAccount } from '../accountDeletion';
import { accountOrders, linkProvenRequest } from '../accountRequests';
import { accountAnswer, publicCustomer } from '../accountState';
import {
  clearCustomerCookie,
  guardCustomerWrite,
  requireCustomer,
  signedInCustomer,
  startCustomerSession,
  customerSessionTexts,
} from '../customerSession';
import { ServiceError } from '../errors';
import { identityFieldLabels, identityTexts } from '../identityTexts';
import { codeTexts, codeWaitSeconds, consumeCode, customerSignInCodes, issueCode } from '../oneTimeCodes';
import { endAllSessions } from '../sessions';
import { guardForeignOrigin, isNativeCaller } from '../sessionTransport';
import { customerForIdentity } from '../store/accounts';
import { enforceWriteLimit, senderAddress } from '../writeLimits';

/**
 * No field may be null. An account made by phone sign-in is given an empty name and email, so
 * clients must expect empty strings.
 */
const CustomerSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
});

/**
 * Used as the response schema of GET account, so Fastify writes out only the properties listed
 * here. A field added to the answer must be added here too, or it is dropped.
 */
export const AccountStateSchema = Type.Object({
  customer: Type.Union([CustomerSchema, Type.Null()]),
  methods: Type.Array(Type.Object({ id: Type.String(), enabled: Type.Boolean() })),
  otpConfigured: Type.Boolean(),
  otpChannels: Type.Array(Type.Object({ id: Type.String(), label: Type.String(), enabled: Type.Boolean() })),
  defaultOtpChannel: Type.String(),
  registrationAvailable: Type.Boolean(),
  loginRequired: Type.Boolean(),
});

/**
 * Limits a channel to the two known ids. Whether the channel is enabled is a separate question,
 * which the start route asks of the settings.
 */
const channelSchema = Type.Union([Type.Literal('sms'), Type.Literal('whatsapp')]);

/**
 * `consent` is any boolean rather than the literal true, so a false gets past the schema and is
 * refused by `checkedPhone` with its own message.
 */
const OtpStartBody = Type.Object(
  {
    phone: Type.String({ maxLength: 32 }),
    code: Type.Optional(Type.String({ maxLength: 16 })),
    consent: Type.Boolean(),
    channel: channelSchema,
  },
  { additionalProperties: false },
);

/**
 * The lengths apply to the text as typed; digits are converted and spaces trimmed only later, in
 * the handler.
 */
const OtpVerifyBody = Type.Object(
  {
    phone: Type.String({ maxLength: 32 }),
    code: Type.String({ maxLength: 16 }),
    consent: Type.Boolean(),
    channel: channelSchema,
  },
  { additionalProperties: false },
);

/**
 * As with the codes, the lengths are measured before the handler trims `reference` and `token`.
 */
const LinkBody = Type.Object(
  {
    service: Type.Union([Type.Literal('recruitment'), Type.Literal('rental')]),
    reference: Type.String({ minLength: 1, maxLength: 64 }),
    /** Any text may be tried as a key; only the real key matches. */
    token: Type.String({ minLength: 1, maxLength: 200 }),
  },
  { additionalProperties: false },
);

/**
 * Accepts any short text, so that a wrong confirmation is answered with the handler's own message
 * and not a schema error.
 */
const DeleteBody = Type.Object({ confirm: Type.String({ maxLength: 64 }) }, { additionalProperties: false });
const EmptyBody = Type.Object({}, { additionalProperties: false });

/**
 * `price` may be null but must be present. Other properties of an order do not reach the client.
 */
const OrdersSchema = Type.Array(
  Type.Object({
    id: Type.String(),
    service: Type.String(),
    status: Type.String(),
    price: Type.Union([Type.Number(), Type.Null()]),
  }),
);

/** Every body of these routes is small: a phone and a code, a reference and a key. */
const accountBodyLimit = 1024;
/**
 * Shared by all the POST routes below, as the route config that Fastify keeps with each of them.
 */
const config = { fieldLabels: identityFieldLabels };

/**
 * Compared exactly, so other letter case or a surrounding space is refused.
 */
export const deleteConfirmation = 'DELETE_ACCOUNT';

/**
 * Each POST route keeps one order: its own checks, then the write limit, then the change. A
 * request refused by those checks uses up no allowance, and one refused by the limit changes
 * nothing.
 */
const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The phone as stored, after the checks every code route makes. */
  function checkedPhone(body: { phone: string; consent: boolean }): string {
    // Consent comes before the phone, so a request lacking both is told about consent. Both code
    // routes pass here, so consent is needed at the start and again at verification.
    if (body.consent !== true) throw new ServiceError(400, identityTexts.consentRequired);
    // The normalised number is what codes are issued and consumed under, so the two steps must
    // both use it, not the text as typed.
    const phone = normaliseSaudiMobile(body.phone);
    if (phone === null) throw new ServiceError(400, identityTexts.phoneInvalid);
    return phone;
  }

  app.get('/account', { schema: { response: { 200: AccountStateSchema } } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return accountAnswer(app, request);
  });

  // Sends a code for a phone that need not have an account yet; the account is looked up or made
  // only at verification.
  app.post('/account/otp/start', { schema: { body: OtpStartBody }, config, bodyLimit: accountBodyLimit }, async (request, reply) => {
    const phone = checkedPhone(request.body);
    const channel = request.body.channel;
    if (!app.settings.otpChannels.includes(channel)) {
      throw new ServiceError(400, channel === 'whatsapp' ? identityTexts.whatsappNotConnected : identityTexts.smsNotEnabled);
    }
    // A code asked for too soon is refused before it is counted against anyone's allowance.
    const wait = codeWaitSeconds(app.db, customerSignInCodes, phone, app.now());
    // The wait is in seconds and goes out twice, in the `retry-after` header and in the message.
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw new ServiceError(429, codeTexts.wait(wait));
    }
    // Counted against both the sender's address and the phone, whereas verification counts the
    // address alone.
    enforceWriteLimit(app.writeLimits, reply, 'otpStart', { address: senderAddress(request), phone });
    // Only for the wording of the message: a lifetime of 300000 ms reads as 5 minutes.
    const minutes = Math.round(customerSignInCodes.lifetimeMs / 60_000);
    // The plain code is handed to this callback, which passes it to the outbox. The answer below
    // carries only the channel and the timings, so the code must reach the person through the
    // message.
    const issued = issueCode(app.db, customerSignInCodes, phone, channel, app.now(), (code) => {
      app.outbox.send({ channel, to: phone, purpose: customerSignInCodes.purpose, code, text: identityTexts.codeMessage(code, minutes) });
    });
    reply.header('cache-control', 'no-store');
    return { ok: true as const, channel, retryAfter: issued.retryAfterSeconds, expiresIn: issued.expiresInSeconds };
  });

  app.post('/account/otp/verify', { schema: { body: OtpVerifyBody }, config, bodyLimit: accountBodyLimit }, async (request, reply) => {
    const phone = checkedPhone(request.body);
    // A browser is signed in by a cookie, which only this origin's pages may ask for.
    if (!isNativeCaller(request)) guardForeignOrigin(request, app.settings.publicOrigin);
    // Counted before the code is compared, so wrong guesses use up the allowance too.
    enforceWriteLimit(app.writeLimits, reply, 'otpVerify', { address: senderAddress(request) });
    // Brings the typed code to one form: " 4821 " is compared as "4821".
    const code = westernDigits(request.body.code).trim();
    const now = app.now();
    // The account and the session are made inside the callback, so neither comes about unless
    // `consumeCode` runs it. Its return value is what gets unpacked here.
    const { customer, token } = consumeCode(app.db, customerSignInCodes, phone, code, now, () => {
      // The phone itself is the identity under the provider name "phone". Name, email and policy
      // version are left empty, as this route has none to give.
      const row = customerForIdentity(app.db, 'phone', phone, { name: '', phone, email: '' }, '', now);
      return { customer: row, token: startCustomerSession(app, request, reply, row.id) };
    });
    reply.header('cache-control', 'no-store');
    // The `token` key is left out altogether when `startCustomerSession` returned none.
    return token === undefined
      ? { ok: true as const, customer: publicCustomer(customer) }
      : { ok: true as const, customer: publicCustomer(customer), token };
  });

  // Also succeeds for a caller who is not signed in: no sessions are ended, but the cookie is
  // still cleared and the answer is the same.
  app.post('/account/logout', { schema: { body: EmptyBody }, config, bodyLimit: accountBodyLimit }, async (request, reply) => {
    guardCustomerWrite(app, request);
    const signedIn = signedInCustomer(app, request, 'write');
    enforceWriteLimit(app.writeLimits, reply, 'accountWrites', {
      address: senderAddress(request),
      account: signedIn?.customer.id,
    });
    // Ends the sessions by customer, not just the one behind this request, so other devices are
    // signed out as well.
    if (signedIn) endAllSessions(app.db, { kind: 'customer', id: signedIn.customer.id });
    clearCustomerCookie(app, request, reply);
    return { ok: true as const };
  });

  // The request is linked to the customer of the session; the body cannot name another account.
  app.post('/account/link', { schema: { body: LinkBody }, config, bodyLimit: accountBodyLimit }, async (request, reply) => {
    const { customer } = requireCustomer(app, request);
    enforceWriteLimit(app.writeLimits, reply, 'accountWrites', { address: senderAddress(request), account: customer.id });
    // The trimmed reference is both looked up and returned, so " A-12 " comes back as "A-12".
    const reference = request.body.reference.trim();
    linkProvenRequest(app.db, customer.id, request.body.service, reference, request.body.token.trim(), app.now());
    return { ok: true as const, id: reference, service: request.body.service };
  });

  app.post('/account/delete', { schema: { body: DeleteBody }, config, bodyLimit: accountBodyLimit }, async (request, reply) => {
    const { customer } = requireCustomer(app, request);
    // Checked before the write limit, so a mistyped confirmation costs no allowance.
    if (request.body.confirm !== deleteConfirmation) throw new ServiceError(400, identityTexts.deleteConfirmMissing);
    enforceWriteLimit(app.writeLimits, reply, 'accountWrites', { address: senderAddress(request), account: customer.id });
    // The deletion comes before the cookie is cleared: if it throws, the browser keeps its cookie
    // and the person can try again.
    deleteCustomerAccount(app.db, customer.id, app.now());
    clearCustomerCookie(app, request, reply);
    return { ok: true as const, message: identityTexts.accountDeleted };
  });

  app.get('/account/orders', { schema: { response: { 200: OrdersSchema } } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    // Unlike sign-out, which carries on without a customer, this route turns a missing one into a
    // 401.
    const signedIn = signedInCustomer(app, request, 'read');
    if (!signedIn) throw new ServiceError(401, customerSessionTexts.signInRequired);
    return accountOrders(app.db, signedIn.customer.id);
  });
};

export default accountRoutes;
