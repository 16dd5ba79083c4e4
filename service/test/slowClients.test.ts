// Senders that open connections and stall (headers never finished, a body that never comes, an
// idle socket) are cut off by the server's time-outs, connections are bounded in all and per
// address, and a normal request still answers while they try. The time-outs are shortened here;
// docs/service.md gives the real ones.
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings';
import { listeningTestApp, removeDirectory, testSettings } from './helpers';

const limits = {
  headersTimeoutMs: 1_000,
  requestTimeoutMs: 1_500,
  timeoutCheckIntervalMs: 250,
  keepAliveTimeoutMs: 1_000,
  maxConnections: 1_000,
  maxConnectionsPerAddress: 400,
};
// The bounds are checked on a server whose time-outs are long, so that on a busy machine the
// stalled connections are still open when the bound is reached, rather than cut by a time-out.
const boundLimits = { ...limits, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000, keepAliveTimeoutMs: 60_000 };

let settings: Settings;
let app: FastifyInstance;
let port = 0;
let boundSettings: Settings;
let boundApp: FastifyInstance;
let boundPort = 0;

beforeAll(async () => {
  settings = testSettings({ SEED_DEMO: 'false' });
  ({ app, port } = await listeningTestApp(settings, { serverLimits: limits }));
  boundSettings = testSettings({ SEED_DEMO: 'false' });
  ({ app: boundApp, port: boundPort } = await listeningTestApp(boundSettings, { serverLimits: boundLimits }));
});
afterAll(async () => {
  await app.close();
  await boundApp.close();
  removeDirectory(settings.dataDir);
  removeDirectory(boundSettings.dataDir);
});

interface Stalled {
  socket: Socket;
  received: string;
  closed: Promise<void>;
}

/** Opens a connection from `localAddress` to `toPort` and sends `text`, then nothing more. */
function stall(text: string, localAddress = '127.0.0.1', toPort = port): Promise<Stalled> {
  return new Promise((opened, fail) => {
    const socket = connect({ port: toPort, host: '127.0.0.1', localAddress });
    const stalled: Stalled = {
      socket,
      received: '',
      closed: new Promise((done) => socket.once('close', () => done())),
    };
    socket.on('data', (chunk) => (stalled.received += chunk.toString()));
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      if (text) socket.write(text);
      opened(stalled);
    });
    socket.once('error', fail);
  });
}

const slowBody = (index: number) =>
  `POST /api/diagnostics HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"code":"stall_${index}",`;
const slowHeaders = 'GET /api/catalog HTTP/1.1\r\nHost: localhost\r\nX-Slow: ';

async function normalRequestAnswers(toPort = port): Promise<void> {
  const answer = await fetch(`http://127.0.0.1:${toPort}/api/catalog`, { signal: AbortSignal.timeout(5_000) });
  expect(answer.status).toBe(200);
  await answer.arrayBuffer();
}

describe('stalled senders', () => {
  it('cuts off a few hundred stalled bodies and headers, and a normal request answers meanwhile', async () => {
    const stalled = await Promise.all([
      ...Array.from({ length: 200 }, (_, index) => stall(slowBody(index))),
      ...Array.from({ length: 100 }, () => stall(slowHeaders)),
      ...Array.from({ length: 50 }, () => stall('')),
    ]);
    await normalRequestAnswers();

    const cutOff = Promise.all(stalled.map((entry) => entry.closed));
    await expect(Promise.race([cutOff.then(() => 'all closed'), new Promise((done) => setTimeout(() => done('still open'), 8_000))])).resolves.toBe(
      'all closed',
    );
    // Those that had started a request were told why, in Arabic JSON with the security headers.
    const told = stalled.slice(0, 300).filter((entry) => entry.received.startsWith('HTTP/1.1 408'));
    expect(told.length).toBeGreaterThan(250);
    expect(told[0].received).toMatch(/content-type: application\/json/i);
    expect(told[0].received).toMatch(/content-security-policy: default-src 'self'/i);
    expect(JSON.parse(told[0].received.split('\r\n\r\n')[1]).error).toMatch(/[\u0600-\u06ff]/);
    // And the server has let go of them all.
    await expect.poll(() => app.connectionCounts().open, { timeout: 3_000 }).toBeLessThanOrEqual(1);
    await normalRequestAnswers();
  }, 20_000);

  it('bounds the connections of one address: the longest-waiting stalled ones give way', async () => {
    const before = boundApp.connectionCounts().closedForRoom;
    const stalled: Stalled[] = [];
    for (let index = 0; index < limits.maxConnectionsPerAddress + 100; index += 1) {
      stalled.push(await stall(slowBody(index), '127.0.0.2', boundPort));
    }
    await new Promise((wake) => setTimeout(wake, 100));
    const stillOpen = stalled.filter((entry) => !entry.socket.destroyed && entry.socket.readyState === 'open');
    expect(boundApp.connectionCounts().closedForRoom - before).toBeGreaterThanOrEqual(100);
    expect(stillOpen.length).toBeLessThanOrEqual(limits.maxConnectionsPerAddress);
    // Another address is not affected, and neither is a normal request from it.
    await normalRequestAnswers(boundPort);
    for (const entry of stalled) entry.socket.destroy();
  }, 20_000);

  it('past the bound in all, a normal request still gets through', async () => {
    const stalled: Stalled[] = [];
    // From several addresses, so that only the bound in all applies.
    for (let index = 0; index < limits.maxConnections + 50; index += 1) {
      stalled.push(await stall(slowBody(index), `127.0.1.${1 + (index % 5)}`, boundPort));
    }
    await new Promise((wake) => setTimeout(wake, 100));
    expect(boundApp.connectionCounts().open).toBeLessThanOrEqual(limits.maxConnections);
    await normalRequestAnswers(boundPort);
    for (const entry of stalled) entry.socket.destroy();
  }, 30_000);
});
