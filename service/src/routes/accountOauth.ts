// Sign-in through an identity provider: the browser start address
// (account/oauth/start/<provider>), which always answers with a redirect, and
// the app's exchange of its completion code (account/oauth/exchange). The
// provider's own page is played by routes/identityProvider.ts.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { publicCustomer } from '../accountState';
import { identityFieldLabels } from '../identityTexts';
import { challengePattern, verifierPattern } from '../pkce';
import {
  attemptCookie,
  exchangeCode,
  failureAddress,
  oauthCookiePath,
  providerPagePath,
  safeReturnPath,
  startAttempt,
  type SignInFailure,
} from '../providerSignIn';
import { ownOrigin } from '../sessionTransport';
import { enforceWriteLimit, senderAddress } from '../writeLimits';

/**
 * The schema bounds only the length of each value. What a value may contain is checked in the
 * handler, so that a wrong one ends in a redirect the browser can follow and not in a schema
 * error.
 */
const StartQuery = Type.Object({
  consent: Type.Optional(Type.String({ maxLength: 16 })),
  policy: Type.Optional(Type.String({ maxLength: 100 })),
  returnTo: Type.Optional(Type.String({ maxLength: 200 })),
  platform: Type.Optional(Type.String({ maxLength: 16 })),
  native: Type.Optional(Type.String({ maxLength: 16 })),
  challenge: Type.Optional(Type.String({ maxLength: 200 })),
});

const ExchangeBody = Type.Object(
  {
    code: Type.String({ pattern: '^[0-9a-f]{64}$' }),
    verifier: Type.String({ pattern: verifierPattern }),
  },
  { additionalProperties: false },
);

/**
 * Covers 1 to 64 characters, so "2.1_b" passes and "2/1" does not. The query schema lets up to 100
 * through, and a version of 65 to 100 characters is refused here. An empty version never reaches
 * the pattern.
 */
const policyVersionPattern = /^[A-Za-z0-9._-]{1,64}$/;

const accountOauthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/account/oauth/start/:provider',
    { schema: { params: Type.Object({ provider: Type.String({ maxLength: 32 }) }), querystring: StartQuery } },
    async (request, reply) => {
      const query = request.query;
      // Only the exact text "1" selects the app's flow; "true" or a missing value means the
      // browser's.
      const native = query.native === '1';
      const returnTo = safeReturnPath(query.returnTo);
      // Needs native and returnTo, so both are worked out before the first check that can fail.
      // Status 303 has the browser fetch the target with GET, and no-store keeps a failure from
      // being replayed from a cache.
      const fail = (reason: SignInFailure) => reply.header('cache-control', 'no-store').redirect(failureAddress(native, returnTo, reason), 303);

      const provider = request.params.provider;
      // A provider must be one of the two names and also switched on in the settings. The
      // comparisons also narrow the type for startAttempt.
      if ((provider !== 'google' && provider !== 'apple') || !app.settings.signInProviders.includes(provider)) return fail('unavailable');
      if (query.consent !== '1') return fail('failed');
      // A challenge sent without native=1 is dropped, so startAttempt gets an empty one for a
      // browser.
      const challenge = native ? (query.challenge ?? '') : '';
      if (native && !challengePattern.test(challenge)) return fail('failed');
      const policyVersion = query.policy ?? '';
      if (policyVersion !== '' && !policyVersionPattern.test(policyVersion)) return fail('failed');
      // A browser navigation: past the limit it returns with a failure rather than a JSON page.
      if (app.writeLimits.take('oauthStart', { address: senderAddress(request) }) > 0) return fail('failed');

      // Comes after every check, so a refused request starts no attempt.
      const started = startAttempt(app.db, { provider, native, challenge, returnTo, policyVersion }, app.now());
      if (started.binding !== '') {
        // SameSite "lax" still sends the cookie on a top-level navigation arriving from another
        // site, which "strict" would withhold. The secure flag follows the service's own origin,
        // since a browser may drop a secure cookie set over plain http. The cookie lasts 600
        // seconds, ten minutes.
        reply.setCookie(attemptCookie, started.binding, {
          path: oauthCookiePath,
          httpOnly: true,
          sameSite: 'lax',
          secure: ownOrigin(request, app.settings.publicOrigin).startsWith('https://'),
          maxAge: 600,
        });
      }
      return reply.header('cache-control', 'no-store').redirect(`${providerPagePath}?attempt=${started.attemptId}`, 303);
    },
  );

  app.post(
    '/account/oauth/exchange',
    { schema: { body: ExchangeBody }, config: { fieldLabels: { ...identityFieldLabels, code: 'رمز محاولة الدخول' } }, bodyLimit: 1024 },
    async (request, reply) => {
      // Runs before the exchange, so tries with a wrong code count against the sender's address
      // too.
      enforceWriteLimit(app.writeLimits, reply, 'oauthExchange', { address: senderAddress(request) });
      const { customer, token } = exchangeCode(app.db, request.body.code, request.body.verifier, app.now());
      // The answer carries the session token and must not stay in a cache.
      reply.header('cache-control', 'no-store');
      return { ok: true as const, customer: publicCustomer(customer), token };
    },
  );
};

export default accountOauthRoutes;
