// A fault-injecting HTTP proxy on 127.0.0.1 for the browser runs: everything is forwarded to
// the service, and each booking send (POST /api/bookings) may have its reply dropped after the
// service answered, be answered 503 before reaching it, or be slowed down.
import http from 'node:http';

export type SendFault = 'pass' | 'drop' | 'refuse' | 'slow';

/**
 * The three shares are portions of one roll and are stacked in the order drop, refuse, slow, so
 * their sum should stay at or below 1; `slowMs` is a delay in milliseconds.
 */
export interface FaultRates {
  drop: number;
  refuse: number;
  slow: number;
  slowMs: number;
}

export interface FaultProxy {
  origin: string;
  faults: Record<SendFault, number>;
  close(): Promise<void>;
}

/**
 * Collects the whole stream before resolving, so requests and replies pass through in one piece,
 * not streamed.
 */
function body(stream: http.IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => done(Buffer.concat(chunks)));
    stream.on('error', fail);
  });
}

export async function startFaultProxy(target: string, rates: FaultRates, random: () => number): Promise<FaultProxy> {
  const upstream = new URL(target);
  const faults: Record<SendFault, number> = { pass: 0, drop: 0, refuse: 0, slow: 0 };
  // Takes one roll per booking send. With drop 0.1, refuse 0.1 and slow 0.2, a roll of 0.15
  // refuses, 0.35 slows and 0.4 passes.
  const pick = (): SendFault => {
    const roll = random();
    if (roll < rates.drop) return 'drop';
    if (roll < rates.drop + rates.refuse) return 'refuse';
    if (roll < rates.drop + rates.refuse + rates.slow) return 'slow';
    return 'pass';
  };

  const server = http.createServer((req, res) => {
    void (async () => {
      const sent = await body(req);
      // The URL must match exactly; other requests get null and are neither faulted nor counted.
      const fault = req.method === 'POST' && req.url === '/api/bookings' ? pick() : null;
      if (fault) faults[fault] += 1;
      if (fault === 'refuse') {
        res.writeHead(503, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ error: 'الخدمة مشغولة مؤقتًا. حاول بعد قليل.' }));
        return;
      }
      if (fault === 'slow') await new Promise((done) => setTimeout(done, rates.slowMs));
      const headers = { ...req.headers, host: upstream.host };
      const outgoing = http.request(
        { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers, agent: false },
        (answer) => {
          void body(answer).then((text) => {
            // The service has answered; the device never hears of it.
            if (fault === 'drop') {
              req.socket.destroy();
              return;
            }
            // The reply is already fully buffered, so the service's chunking and connection
            // headers no longer apply; Node frames the new reply itself.
            const kept = { ...answer.headers };
            delete kept['transfer-encoding'];
            delete kept.connection;
            res.writeHead(answer.statusCode ?? 502, kept);
            res.end(text);
          });
        },
      );
      // The timeout event alone does not end a request, so a silent service is cut off here by
      // hand.
      outgoing.setTimeout(15_000, () => outgoing.destroy());
      outgoing.on('error', () => req.socket.destroy());
      outgoing.end(sent);
    })().catch(() => req.socket.destroy());
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    faults,
    close: () =>
      new Promise<void>((done) => {
        // Open keep-alive connections would otherwise hold back the callback of `close`.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
