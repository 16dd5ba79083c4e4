// Cross-origin calls from the packaged phone app, whose web view has an origin
// of its own (APP_ORIGINS). Those origins, and only those, get CORS answers
// from /api, without Access-Control-Allow-Credentials: the app proves who it
// is with its bearer token, and a cookie from another origin counts for
// nothing (sessionTransport.ts). Every other origin gets no CORS header, and
// its preflight a refusal.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { identityTexts } from '../identityTexts';
import { requestOrigin } from '../sessionTransport';
import { sendFailure } from './errorHandling';

export const corsAllowedMethods = 'GET, POST, OPTIONS';
export const corsAllowedHeaders = 'Authorization, Content-Type, X-App-Platform, X-Booking-Token';
export const corsMaxAgeSeconds = 600;

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/** Adds a name to the Vary header, keeping what the route put there. */
function varyOn(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const names = typeof current === 'string' ? current.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '') : [];
  if (!names.some((entry) => entry.toLowerCase() === name.toLowerCase())) names.push(name);
  reply.header('vary', names.join(', '));
}

export function installCors(app: FastifyInstance, appOrigins: readonly string[]): void {
  const allowed = new Set(appOrigins);

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS' || !isApi(request.url)) return;
    const origin = requestOrigin(request);
    varyOn(reply, 'Origin');
    if (origin === undefined || !allowed.has(origin)) {
      sendFailure(reply, 403, identityTexts.originNotAllowed);
      return reply;
    }
    reply
      .code(204)
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-methods', corsAllowedMethods)
      .header('access-control-allow-headers', corsAllowedHeaders)
      .header('access-control-max-age', String(corsMaxAgeSeconds))
      .header('cache-control', 'no-store')
      .send();
    return reply;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!isApi(request.url)) return payload;
    varyOn(reply, 'Origin');
    const origin = requestOrigin(request);
    if (origin !== undefined && allowed.has(origin) && request.method !== 'OPTIONS') {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-expose-headers', 'Retry-After');
    }
    return payload;
  });
}
