// What the application adds to every Fastify instance.

import type { CustomerCatalogCache } from './catalogView';
import type { Outbox } from './outbox';
import type { ConnectionCounts } from './plugins/connectionLimits';
import type { Settings } from './settings';
import type { Db } from './store/db';
import type { WriteLimiter } from './writeLimits';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Db;
    /** The current time in milliseconds; tests may fix it. */
    now: () => number;
    customerCatalog: CustomerCatalogCache;
    /** Per-address and per-customer write limits (writeLimits.ts). */
    writeLimits: WriteLimiter;
    /** Where messages that would leave the service go (outbox.ts). */
    outbox: Outbox;
    /** Open connections and how many were closed to make room. */
    connectionCounts: () => ConnectionCounts;
  }
  interface FastifyContextConfig {
    /** Arabic names of this route's fields, for validation messages. */
    fieldLabels?: Record<string, string>;
  }
}

export {};
