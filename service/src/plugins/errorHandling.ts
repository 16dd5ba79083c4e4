// Every failure answers JSON `{ error }` with an Arabic sentence; failures of
// the service itself (5xx) also carry `incident`, a random id that the log
// line of the failure carries too, so a report can be matched to the log.

import { randomUUID } from 'node:crypto';
import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorTexts, fieldLabels, ServiceError } from '../errors';
import { redactAddress } from '../logging';
import { isTextFormat } from '../schemas/text';
import { notFoundPageBody, notFoundPagePolicy, sendNotFoundPage, wantsPage } from './notFoundPage';
import { securityHeaders } from './securityHeaders';

interface ValidationIssue {
  keyword?: string;
  instancePath?: string;
  schemaPath?: string;
  params?: Record<string, unknown>;
}

function labelFor(request: FastifyRequest, name: string): string | undefined {
  const own = request.routeOptions.config.fieldLabels;
  return (own && own[name]) ?? fieldLabels[name];
}

function lastSegment(path: string | undefined): string | undefined {
  if (!path) return undefined;
  const segments = path.split('/').filter((part) => part !== '' && !/^\d+$/.test(part));
  return segments.length > 0 ? segments[segments.length - 1].replace(/~1/g, '/').replace(/~0/g, '~') : undefined;
}

function firstName(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/** An Arabic sentence for a schema failure, naming the field when it has an Arabic name. */
export function validationMessage(request: FastifyRequest, issues: readonly ValidationIssue[]): string {
  const unknown = issues.find(
    (issue) => issue.keyword === 'additionalProperties' || issue.schemaPath?.endsWith('/additionalProperties'),
  );
  if (unknown) return errorTexts.unknownField;
  const missing = issues.find((issue) => issue.keyword === 'required');
  if (missing) {
    const name = firstName(missing.params?.requiredProperties) ?? firstName(missing.params?.missingProperty);
    const label = name ? labelFor(request, name) : undefined;
    return label ? errorTexts.missingField(label) : errorTexts.invalidInput;
  }
  const unsafe = issues.find((issue) => issue.keyword === 'format' && isTextFormat(issue.params?.format));
  if (unsafe) {
    const name = lastSegment(unsafe.instancePath);
    const label = name ? labelFor(request, name) : undefined;
    return label ? errorTexts.unsafeText(label) : errorTexts.unsafeTextUnnamed;
  }
  for (const issue of issues) {
    const name = lastSegment(issue.instancePath);
    const label = name ? labelFor(request, name) : undefined;
    if (label) return errorTexts.invalidField(label);
  }
  return errorTexts.invalidInput;
}

/** The Arabic sentence for a refusal that Fastify or a plugin raised. */
function frameworkMessage(error: FastifyError, status: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return errorTexts.malformedJson;
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return errorTexts.emptyBody;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return errorTexts.unsupportedMediaType;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return errorTexts.bodyTooLarge;
    default:
      break;
  }
  if (error instanceof SyntaxError) return errorTexts.malformedJson;
  if (status === 404) return errorTexts.notFound;
  if (status === 405) return errorTexts.methodNotAllowed;
  if (status === 413) return errorTexts.bodyTooLarge;
  if (status === 415) return errorTexts.unsupportedMediaType;
  if (status === 429) return errorTexts.rateLimited;
  return errorTexts.invalidInput;
}

export function sendFailure(reply: FastifyReply, status: number, message: string, incident?: string): FastifyReply {
  const body: { error: string; incident?: string } = { error: message };
  if (incident) body.incident = incident;
  // A failure is never cached, whatever the route had set before it failed.
  return reply.code(status).header('cache-control', 'no-store').removeHeader('etag').type('application/json; charset=utf-8').send(body);
}

function isApiAddress(url: string): boolean {
  const path = url.split('?')[0];
  return path === '/api' || path.startsWith('/api/');
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status < 500 && status >= 400) {
      if (error instanceof ServiceError) return sendFailure(reply, status, error.message);
      if (error.validation) {
        return sendFailure(reply, 400, validationMessage(request, error.validation as ValidationIssue[]));
      }
      // The file server refuses some addresses outright (an encoded NUL, a folder, a climb out
      // of its root): for a browser these are just addresses without a page.
      if ((status === 400 || status === 403) && !isApiAddress(request.url) && wantsPage(request)) {
        return sendNotFoundPage(reply);
      }
      return sendFailure(reply, status, frameworkMessage(error, status));
    }
    const incident = randomUUID();
    request.log.error({ err: error, incident }, `${request.method} ${redactAddress(request.url)} failed`);
    const message = error instanceof ServiceError ? error.message : errorTexts.internal;
    return sendFailure(reply, status >= 500 && status <= 599 ? status : 500, message, incident);
  });

  app.setNotFoundHandler((request, reply) => {
    const api = isApiAddress(request.url);
    // A browser opening an unknown address reads a page; everything else, the API above all, reads JSON.
    if (!api && wantsPage(request)) return sendNotFoundPage(reply);
    return sendFailure(reply, 404, api ? errorTexts.routeNotFound : errorTexts.notFound);
  });
}

/**
 * Fastify's `frameworkErrors`: failures before routing, such as an address that cannot be
 * decoded (a stray "%", an encoded NUL). Such an address names no page, so a browser opening
 * one reads the same Arabic page as for any unknown address; every other caller reads JSON.
 */
export function answerFrameworkFailure(_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (!isApiAddress(request.url) && wantsPage(request)) {
    sendNotFoundPage(reply);
    return;
  }
  sendFailure(reply, 400, errorTexts.invalidInput);
}

/** Status and sentence for a request that Node's HTTP parser refused before Fastify saw it. */
function parserFailure(code: string | undefined): { status: number; message: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, message: errorTexts.headersTooLarge };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, message: errorTexts.requestTimedOut };
  return { status: 400, message: errorTexts.malformedRequest };
}

/**
 * Whether the refused request, as far as its bytes were read, is a browser opening a page
 * address: GET or HEAD outside the API, asking for HTML (a link with an address far too long).
 */
function rawPageRequest(raw: unknown): boolean {
  if (!Buffer.isBuffer(raw)) return false;
  const text = raw.toString('latin1');
  const line = /^(?:GET|HEAD) (\S+)/.exec(text);
  if (!line || isApiAddress(line[1])) return false;
  return /\r\naccept:[^\r\n]*\btext\/html\b/i.test(text);
}

/**
 * Fastify's `clientErrorHandler`: a request refused by the HTTP parser itself
 * (headers too large, a malformed request line or chunk, a request that took
 * too long) gets the same kind of answer as every other failure: the Arabic
 * JSON body, the security headers, no caching; a browser opening a page reads
 * the Arabic not-found page instead. The connection is then closed, since the
 * rest of what the client sent cannot be read.
 */
export function answerParserFailure(error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = parserFailure(error.code);
  // An answer already under way cannot be replaced; the connection just ends.
  const inFlight = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const page = rawPageRequest(error.rawPacket);
    const body = page ? notFoundPageBody : Buffer.from(JSON.stringify({ error: message }));
    const headers: Record<string, string | number> = {
      'content-type': page ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
      'content-length': body.length,
      'cache-control': 'no-store',
      connection: 'close',
      ...securityHeaders,
      ...(page ? { 'content-security-policy': notFoundPagePolicy } : {}),
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}`)
      .join('\r\n');
    socket.end(Buffer.concat([Buffer.from(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n\r\n`), body]));
    // Give the answer a moment to leave, then let the connection go whatever the client does.
    setTimeout(() => socket.destroy(), 1_000).unref();
    return;
  }
  socket.destroy();
}
