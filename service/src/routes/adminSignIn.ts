// Staff sign-in and sign-out. The pages (registered at the path of the
// setting STAFF_SIGNIN_PATH) are browser navigations: every outcome is a page
// or a redirect. The e-mail page sends a one-time code to the outbox, the
// code page checks it, starts the staff session (cookie `morvi_staff`) and
// returns to the path the sign-in was opened with. POST /api/staff/sign-out
// is the console's own sign-out.

import { join } from 'node:path';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { westernDigits } from '../../../domain/digits';
import { isStaffAddress, normaliseUserId } from '../../../domain/staffAccess';
import { ServiceError } from '../errors';
import { codeTexts, codeWaitSeconds, consumeCode, issueCode } from '../oneTimeCodes';
import { outboxFileName } from '../outbox';
import { endAllSessions } from '../sessions';
import { demoOwnerUserId } from '../settings';
import { guardCookieWrite, guardForeignOrigin } from '../sessionTransport';
import { clearStaffCookie, signedInStaff, staffSessionCookie, startStaffSession } from '../staffAccess';
import { defaultStaffReturn, safeReturnPath, staffSignInCodes, staffSignInTexts } from '../staffSignIn';
import { codePage, emailPage, sendStaffPage, signedInPage, type PageContext } from '../staffSignInPage';
import { enforceWriteLimit, senderAddress } from '../writeLimits';

const formBodyLimit = 2048;

/** A field of a posted form (or query), as text; empty when missing. */
function field(source: unknown, name: string): string {
  if (!source || typeof source !== 'object') return '';
  const value = (source as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

function pageContext(app: FastifyInstance, returnTo: string): PageContext {
  const context: PageContext = {
    signInPath: app.settings.staffSignInPath,
    returnTo,
    outboxPath: join(app.settings.dataDir, outboxFileName),
  };
  if (app.settings.ownerUserId === demoOwnerUserId) context.demoOwner = demoOwnerUserId;
  return context;
}

function leave(reply: FastifyReply, address: string): FastifyReply {
  return reply.header('cache-control', 'no-store').header('referrer-policy', 'same-origin').redirect(address, 303);
}

/** A refusal (ServiceError) shown on a page with its status; anything else goes on to the error handler. */
function refusal(error: unknown): ServiceError {
  if (error instanceof ServiceError) return error;
  throw error;
}

/** Pages of the sign-in stand-in; registered with the sign-in path as prefix. */
export const staffSignInPages: FastifyPluginAsyncTypebox = async (app) => {
  const signInPath = app.settings.staffSignInPath;
  // The pages' forms post as browser forms do; only this module reads such bodies.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: formBodyLimit }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  const codeAddress = (email: string, returnTo: string) =>
    `${signInPath}/code?email=${encodeURIComponent(email)}&returnTo=${encodeURIComponent(returnTo)}`;
  const emailAddress = (returnTo: string) => `${signInPath}?returnTo=${encodeURIComponent(returnTo)}`;

  app.get('/', async (request, reply) => {
    const context = pageContext(app, safeReturnPath(field(request.query, 'returnTo')));
    const signedIn = signedInStaff(app, request, 'read');
    if (signedIn) return sendStaffPage(reply, 200, signedInPage(context, signedIn.userId));
    return sendStaffPage(reply, 200, emailPage(context));
  });

  app.post('/', { bodyLimit: formBodyLimit }, async (request: FastifyRequest, reply) => {
    const context = pageContext(app, safeReturnPath(field(request.body, 'returnTo')));
    const typed = field(request.body, 'email');
    const email = normaliseUserId(typed);
    try {
      guardForeignOrigin(request, app.settings.publicOrigin);
      if (!isStaffAddress(email)) throw new ServiceError(400, staffSignInTexts.emailInvalid);
      // Asked for too soon: refused before it counts against anyone's allowance.
      const wait = codeWaitSeconds(app.db, staffSignInCodes, email, app.now());
      if (wait > 0) {
        reply.header('retry-after', String(wait));
        throw new ServiceError(429, codeTexts.wait(wait));
      }
      enforceWriteLimit(app.writeLimits, reply, 'staffCodeStart', { address: senderAddress(request), email });
      issueCode(app.db, staffSignInCodes, email, 'email', app.now(), (code) => {
        app.outbox.send({ channel: 'email', to: email, purpose: staffSignInCodes.purpose, code, text: staffSignInTexts.codeMessage(code) });
      });
    } catch (error) {
      const refused = refusal(error);
      return sendStaffPage(reply, refused.statusCode, emailPage(context, typed.trim(), refused.message));
    }
    return leave(reply, codeAddress(email, context.returnTo));
  });

  app.get('/code', async (request, reply) => {
    const returnTo = safeReturnPath(field(request.query, 'returnTo'));
    const email = normaliseUserId(field(request.query, 'email'));
    if (!isStaffAddress(email)) return leave(reply, emailAddress(returnTo));
    return sendStaffPage(reply, 200, codePage(pageContext(app, returnTo), email));
  });

  app.post('/code', { bodyLimit: formBodyLimit }, async (request: FastifyRequest, reply) => {
    const context = pageContext(app, safeReturnPath(field(request.body, 'returnTo')));
    const email = normaliseUserId(field(request.body, 'email'));
    if (!isStaffAddress(email)) return leave(reply, emailAddress(context.returnTo));
    try {
      guardForeignOrigin(request, app.settings.publicOrigin);
      enforceWriteLimit(app.writeLimits, reply, 'staffCodeVerify', { address: senderAddress(request) });
      const typed = westernDigits(field(request.body, 'code')).trim();
      consumeCode(app.db, staffSignInCodes, email, typed, app.now(), () => startStaffSession(app, request, reply, email));
    } catch (error) {
      const refused = refusal(error);
      return sendStaffPage(reply, refused.statusCode, codePage(context, email, refused.message));
    }
    return leave(reply, context.returnTo);
  });

  app.post('/sign-out', { bodyLimit: formBodyLimit }, async (request: FastifyRequest, reply) => {
    const context = pageContext(app, defaultStaffReturn);
    try {
      guardForeignOrigin(request, app.settings.publicOrigin);
      enforceWriteLimit(app.writeLimits, reply, 'staffSignOut', { address: senderAddress(request) });
    } catch (error) {
      const refused = refusal(error);
      return sendStaffPage(reply, refused.statusCode, emailPage(context, '', refused.message));
    }
    const signedIn = signedInStaff(app, request, 'write');
    if (signedIn) endAllSessions(app.db, { kind: 'staff', id: signedIn.userId });
    clearStaffCookie(app, request, reply);
    return leave(reply, emailAddress(defaultStaffReturn));
  });
};

const EmptyBody = Type.Object({}, { additionalProperties: false });

/** POST /api/staff/sign-out: the console's sign-out, JSON like every /api answer. */
const staffSessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/staff/sign-out', { schema: { body: EmptyBody }, bodyLimit: 1024 }, async (request, reply) => {
    guardCookieWrite(request, staffSessionCookie, app.settings.publicOrigin);
    enforceWriteLimit(app.writeLimits, reply, 'staffSignOut', { address: senderAddress(request) });
    const signedIn = signedInStaff(app, request, 'write');
    if (signedIn) endAllSessions(app.db, { kind: 'staff', id: signedIn.userId });
    clearStaffCookie(app, request, reply);
    reply.header('cache-control', 'no-store');
    return { ok: true as const };
  });
};

export default staffSessionRoutes;
