// Requests that Node's HTTP parser refuses before any route sees them still get the service's
// answer: the Arabic JSON body (a browser opening a page: the Arabic page), the security headers
// and no caching. Sent over a raw socket,
// since no HTTP client sends such requests.
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorTexts } from '../src/errors';
import { notFoundPagePolicy } from '../src/plugins/notFoundPage';
import { contentSecurityPolicy } from '../src/plugins/securityHeaders';
import type { Settings } from '../src/settings';
import { listeningTestApp, removeDirectory, testSettings } from './helpers';

let settings: Settings;
let app: FastifyInstance;
let port = 0;

beforeAll(async () => {
  settings = testSettings({ SEED_DEMO: 'false' });
  // A real port is needed because app.inject bypasses Node's HTTP parser. The outer parentheses
  // are required, since a statement that starts with a brace would be read as a block.
  ({ app, port } = await listeningTestApp(settings));
});
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});

/**
 * Header names are stored in lower case, so tests must look them up that way.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends raw bytes and reads everything until the server closes the connection. */
function sendRaw(bytes: string): Promise<RawAnswer> {
  // The promise settles when the connection closes, not when the body is complete. If the service
  // kept the connection open after a refusal, the test would hang until its time limit.
  return new Promise((done, fail) => {
    const socket = connect({ port, host: '127.0.0.1' });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', fail);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the headers. A body may contain the same sequence, so the
      // remaining pieces are joined again with it.
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...headerLines] = head.split('\r\n');
      // Each line is cut at its first colon, so a value with colons of its own stays whole: "Date:
      // Mon 10:20" becomes date and "Mon 10:20". If a name repeats, the last value wins.
      const headers = Object.fromEntries(
        headerLines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      // The status line "HTTP/1.1 431 ..." split at spaces has the code in second place.
      done({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    socket.write(bytes);
  });
}

describe('refusals of the HTTP parser', () => {
  // The 20,000 letters exceed Node's default header limit of 16 KiB. "zz" is not a hexadecimal
  // chunk size. A request with both a length and chunking leaves it unclear where its body ends,
  // so the parser refuses it.
  it.each([
    ['headers larger than allowed', `GET /api/catalog HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, errorTexts.headersTooLarge],
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400, errorTexts.malformedRequest],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400, errorTexts.malformedRequest],
    [
      'a chunk of impossible size',
      'POST /api/diagnostics HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
      400,
      errorTexts.malformedRequest,
    ],
    [
      'both a length and chunking',
      'POST /api/diagnostics HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}',
      400,
      errorTexts.malformedRequest,
    ],
  ])('%s: %i with the Arabic JSON body and the security headers', async (_case, bytes, status, message) => {
    const answer = await sendRaw(bytes);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['content-security-policy']).toBe(contentSecurityPolicy);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cache-control']).toBe('no-store');
    // The length must count bytes, not characters: an Arabic letter takes two bytes in UTF-8, so a
    // character count would cut the answer short.
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body));
    expect(JSON.parse(answer.body)).toEqual({ error: message });
  });

  it('a browser opening a page address far too long reads the Arabic not-found page', async () => {
    const accept = 'text/html,application/xhtml+xml,*/*;q=0.8';
    // The address counts towards the header limit as well, so a long query alone gives 431. The
    // status stays 431 although the body is the not-found page.
    const answer = await sendRaw(`GET /?section=workers&q=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\nAccept: ${accept}\r\n\r\n`);
    expect(answer.status).toBe(431);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['content-security-policy']).toBe(notFoundPagePolicy);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body));
    expect(answer.body).toMatch(/<html lang="ar" dir="rtl">/);
    expect(answer.body).toContain('<h1>لم نجد هذه الصفحة</h1>');

    // The same address read by the API, or without asking for HTML, keeps the JSON answer.
    for (const request of [
      `GET /api/catalog?q=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\nAccept: ${accept}\r\n\r\n`,
      `GET /?q=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\nAccept: */*\r\n\r\n`,
    ]) {
      const json = await sendRaw(request);
      expect(json.status).toBe(431);
      expect(JSON.parse(json.body)).toEqual({ error: errorTexts.headersTooLarge });
    }
  });

  // Runs last against the same server, which shows that the refusals closed their own connections
  // and left the listener working.
  it('still answers normal requests afterwards', async () => {
    const answer = await fetch(`http://127.0.0.1:${port}/api/catalog`);
    expect(answer.status).toBe(200);
  });
});
