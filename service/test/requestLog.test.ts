// The log holds one short line per failure and per write by default, so that the addresses the
// service prints at start stay in view; ACCESS_LOG adds a line for every request.
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings';
import { removeDirectory, testApp, testSettings } from './helpers';

let settings: Settings;
let app: FastifyInstance;
const lines: { msg?: string; level?: number }[] = [];
const stream = new Writable({
  write(chunk, _encoding, done) {
    for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
    done();
  },
});

async function start(env: Record<string, string>) {
  settings = testSettings({ SEED_DEMO: 'false', ...env });
  app = await testApp(settings, { logger: { level: 'info', stream } });
  // Only what the requests below log (the start may warn that the client is not built).
  lines.length = 0;
}
afterEach(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});

const report = { code: 'render_failure', screen: 'home', operation: 'unknown', method: 'GET', status: 0, source: 'web', clientVersion: '0.7.9' };

async function traffic() {
  for (let index = 0; index < 5; index += 1) await app.inject({ url: '/api/catalog' });
  await app.inject({ method: 'POST', url: '/api/diagnostics', payload: report });
  await app.inject({ url: '/api/no-such-thing?token=secret-value' });
}

const messages = () => lines.map((line) => line.msg ?? '');

describe('the request log', () => {
  it('by default logs one short line per write and per failure, none for successful reads', async () => {
    await start({});
    await traffic();
    expect(messages()).toEqual([
      expect.stringMatching(/^POST \/api\/diagnostics 200 \d+ ms$/),
      expect.stringMatching(/^GET \/api\/no-such-thing\?token=\[redacted\] 404 \d+ ms$/),
    ]);
    expect(JSON.stringify(lines)).not.toContain('secret-value');
    expect(lines.every((line) => !('pid' in line) && !('hostname' in line))).toBe(true);
  });

  it('with ACCESS_LOG logs every request', async () => {
    await start({ ACCESS_LOG: 'true' });
    await traffic();
    expect(messages().filter((text) => /^GET \/api\/catalog 200 \d+ ms$/.test(text))).toHaveLength(5);
    expect(messages()).toHaveLength(7);
  });
});
