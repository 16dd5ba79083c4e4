// HTTP load on loopback with autocannon.
import autocannon from 'autocannon';

export interface LoadFigures {
  path: string;
  requestsPerSecond: number;
  p99Ms: number;
  non2xx: number;
  errors: number;
}

/**
 * Holds `connections` connections open for `seconds` seconds. Replies outside 2xx still count
 * toward the request rate, so a high rate means little unless `non2xx` is read with it.
 */
export async function loadTest(origin: string, path: string, seconds: number, connections = 50): Promise<LoadFigures> {
  const result = await autocannon({ url: `${origin}${path}`, connections, duration: seconds });
  return {
    path,
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}
