// How a session token travels and where a request comes from. Native callers
// (the phone app, X-App-Platform android or ios) send the token as
// `Authorization: Bearer`; browsers carry it in an HttpOnly cookie
// (SameSite=Lax, Secure when the service's origin is https). A cookie counts
// only on requests from the service's own origin, and a write that a cookie
// authorises must say so with its Origin header: a page of another site can
// make the browser send the cookie, but not forge Origin.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { ServiceError } from './errors';

export const sessionTexts = {
  crossOrigin: 'رُفض الطلب لأنه لم يصدر من صفحات مورفي. افتح الموقع من عنوانه ثم أعد المحاولة.',
} as const;

export interface PresentedToken {
  token: string;
  via: 'bearer' | 'cookie';
}

/** An origin lower-cased and without its scheme's default port, as browsers write it. */
function normaliseOrigin(origin: string): string {
  return origin.toLowerCase().replace(/^(http:\/\/[^/]+):80$/, '$1').replace(/^(https:\/\/[^/]+):443$/, '$1');
}

/** The origin browsers see this service at: the setting, else the request's scheme and host. */
export function ownOrigin(request: FastifyRequest, publicOrigin: string): string {
  return normaliseOrigin(publicOrigin !== '' ? publicOrigin : `${request.protocol}://${request.host}`);
}

/** The Origin header, normalised; undefined when absent. */
export function requestOrigin(request: FastifyRequest): string | undefined {
  const header = request.headers.origin;
  return typeof header === 'string' && header !== '' ? normaliseOrigin(header) : undefined;
}

/** The phone app calls with X-App-Platform android or ios and takes its token in the answer. */
export function isNativeCaller(request: FastifyRequest): boolean {
  const platform = request.headers['x-app-platform'];
  return platform === 'android' || platform === 'ios';
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

function cookieToken(request: FastifyRequest, cookieName: string): string | undefined {
  const value = request.cookies[cookieName];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The session token a request presents: the bearer token when there is one,
 * else the cookie, but only when the request comes from this origin (for a
 * write: says so in Origin; for a read: no Origin, or this one).
 */
export function presentedToken(
  request: FastifyRequest,
  cookieName: string,
  publicOrigin: string,
  purpose: 'read' | 'write',
): PresentedToken | undefined {
  const bearer = bearerToken(request);
  if (bearer !== undefined) return { token: bearer, via: 'bearer' };
  const cookie = cookieToken(request, cookieName);
  if (cookie === undefined) return undefined;
  const origin = requestOrigin(request);
  const fromHere = origin === ownOrigin(request, publicOrigin);
  if (fromHere || (purpose === 'read' && origin === undefined)) return { token: cookie, via: 'cookie' };
  return undefined;
}

/**
 * Refuses (403) a write that would be authorised by the cookie but does not
 * come from this origin. Call first in every route whose write a cookie can
 * authorise; bearer calls pass whatever their origin.
 */
export function guardCookieWrite(request: FastifyRequest, cookieName: string, publicOrigin: string): void {
  if (bearerToken(request) !== undefined) return;
  if (cookieToken(request, cookieName) === undefined) return;
  if (requestOrigin(request) !== ownOrigin(request, publicOrigin)) throw new ServiceError(403, sessionTexts.crossOrigin);
}

/** Refuses (403) a browser write that names another origin (one that will set a cookie). */
export function guardForeignOrigin(request: FastifyRequest, publicOrigin: string): void {
  const origin = requestOrigin(request);
  if (origin !== undefined && origin !== ownOrigin(request, publicOrigin)) throw new ServiceError(403, sessionTexts.crossOrigin);
}

export function setSessionCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  cookieName: string,
  token: string,
  maxAgeSeconds: number,
  publicOrigin: string,
): void {
  reply.setCookie(cookieName, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: ownOrigin(request, publicOrigin).startsWith('https://'),
    maxAge: maxAgeSeconds,
  });
}

export function clearSessionCookie(reply: FastifyReply, request: FastifyRequest, cookieName: string, publicOrigin: string): void {
  reply.clearCookie(cookieName, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: ownOrigin(request, publicOrigin).startsWith('https://'),
  });
}
