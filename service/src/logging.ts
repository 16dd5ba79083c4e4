// Logger settings: Fastify's pino logger, with every secret kept out of the
// log. Sign-in tokens, cookies and tracking keys are redacted wherever they
// appear in a logged object, and query values that carry them are masked in
// logged addresses.
//
// By default the log holds one short line per failure and per write (and the
// full detail of a failure of the service itself); the access log, one line
// for every request, is a setting (ACCESS_LOG).

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Writable } from 'node:stream';

const secretQueryKeys = /^(token|code|verifier|key|secret|password|session|state)$/i;

/** The address with the values of secret-carrying query keys replaced. */
export function redactAddress(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const key = equals < 0 ? pair : pair.slice(0, equals);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // Keep the raw key.
      }
      return equals >= 0 && secretQueryKeys.test(name) ? `${key}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

export const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-booking-token"]',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  'headers["x-booking-token"]',
  'token',
  '*.token',
  'verifier',
  '*.verifier',
  'password',
  '*.password',
  'backupKey',
  '*.backupKey',
];

export interface LoggerChoice {
  level?: string;
  stream?: Writable;
}

export function loggerOptions(choice: LoggerChoice = {}) {
  return {
    level: choice.level ?? 'info',
    // Process id and host name are the same on every line of one run.
    base: null,
    redact: { paths: redactedPaths, censor: '[redacted]' },
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: redactAddress(request.url),
          remoteAddress: request.ip,
        };
      },
    },
    ...(choice.stream ? { stream: choice.stream } : {}),
  };
}

const readMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * One short line per answered request that was a write or a failure, or per
 * every request when `everyRequest` is set. A failure of the service itself
 * (5xx) also has its full detail and incident id logged by the error handler.
 */
export function installRequestLog(app: FastifyInstance, everyRequest: boolean): void {
  app.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode;
    if (!everyRequest && status < 400 && readMethods.has(request.method)) return;
    app.log.info(`${request.method} ${redactAddress(request.url)} ${status} ${Math.round(reply.elapsedTime)} ms`);
  });
}
