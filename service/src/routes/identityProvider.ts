// The identity provider stand-in's own page: GET shows it for an open attempt,
// the form on it posts the person's answer back here. Both are browser
// navigations, so every outcome is a page or a redirect: on to the site or to
// the app's completion link, with the reason when the sign-in did not complete.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { startCustomerSession } from '../customerSession';
import { providerPage, sendProviderPage } from '../identityProviderPage';
import {
  attemptCookie,
  bindingMatches,
  cancelAttempt,
  completeInBrowser,
  completionLink,
  defaultReturnPath,
  demoProviderCookie,
  demoSubject,
  failureAddress,
  issueExchangeCode,
  lookUpAttempt,
  oauthCookiePath,
  providerPagePath,
  type SignInFailure,
} from '../providerSignIn';
import { ownOrigin, requestOrigin } from '../sessionTransport';
import type { AttemptRow } from '../store/oauthAttempts';
import { senderAddress } from '../writeLimits';

const PageQuery = Type.Object({ attempt: Type.Optional(Type.String({ maxLength: 100 })) });
const DecisionBody = Type.Object({
  attempt: Type.String({ maxLength: 100 }),
  choice: Type.Union([Type.Literal('continue'), Type.Literal('cancel')]),
});

const demoPersonMaxAge = 365 * 24 * 60 * 60;

const identityProviderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The page's form posts as a browser form does; only this module reads such bodies.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 2048 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  const cookieOptions = (request: FastifyRequest, maxAge: number) => ({
    path: oauthCookiePath,
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: ownOrigin(request, app.settings.publicOrigin).startsWith('https://'),
    maxAge,
  });

  function leave(reply: FastifyReply, address: string): FastifyReply {
    return reply.header('cache-control', 'no-store').redirect(address, 303);
  }

  /** Returns from an attempt that did not complete, as its mode asks; an unknown one to the site. */
  function fail(reply: FastifyReply, row: AttemptRow | undefined, reason: SignInFailure): FastifyReply {
    if (!row) return leave(reply, failureAddress(false, defaultReturnPath, reason));
    return leave(reply, failureAddress(row.native === 1, row.return_to, reason));
  }

  app.get(providerPagePath.slice('/api'.length), { schema: { querystring: PageQuery } }, async (request, reply) => {
    const attemptId = request.query.attempt ?? '';
    const found = lookUpAttempt(app.db, attemptId, app.now());
    if (found.kind === 'unknown') return fail(reply, undefined, 'failed');
    if (found.kind === 'closed') return fail(reply, found.row, found.reason);
    const subject = demoSubject(request.cookies[demoProviderCookie]);
    reply.setCookie(demoProviderCookie, subject, cookieOptions(request, demoPersonMaxAge));
    return sendProviderPage(reply, providerPage(found.row.provider, attemptId, providerPagePath));
  });

  app.post(providerPagePath.slice('/api'.length), { schema: { body: DecisionBody }, bodyLimit: 2048 }, async (request, reply) => {
    const now = app.now();
    const found = lookUpAttempt(app.db, request.body.attempt, now);
    if (found.kind === 'unknown') return fail(reply, undefined, 'failed');
    if (found.kind === 'closed') return fail(reply, found.row, found.reason);
    const row = found.row;
    const origin = requestOrigin(request);
    if (origin !== undefined && origin !== ownOrigin(request, app.settings.publicOrigin)) return fail(reply, row, 'failed');
    if (app.writeLimits.take('oauthDecision', { address: senderAddress(request) }) > 0) return fail(reply, row, 'failed');
    const native = row.native === 1;
    // In a browser the attempt must be the one this browser started: a link to a stranger's
    // attempt cannot sign anyone into the stranger's account.
    if (!native && !bindingMatches(row, request.cookies[attemptCookie])) return fail(reply, row, 'failed');
    if (!native) reply.clearCookie(attemptCookie, { path: oauthCookiePath });

    if (request.body.choice === 'cancel') {
      cancelAttempt(app.db, row);
      return fail(reply, row, 'cancelled');
    }
    const subject = demoSubject(request.cookies[demoProviderCookie]);
    if (native) {
      const code = app.db.transaction(() => issueExchangeCode(app.db, row, subject, now)).immediate();
      return leave(reply, completionLink({ code }));
    }
    app.db
      .transaction(() => {
        const customer = completeInBrowser(app.db, row, subject, now);
        startCustomerSession(app, request, reply, customer.id);
      })
      .immediate();
    return leave(reply, row.return_to);
  });
};

export default identityProviderRoutes;
