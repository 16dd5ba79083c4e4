// What the application adds to every Fastify instance.

import type { CustomerCatalogCache } from './catalogView';
import type { Settings } from './settings';
import type { Db } from './store/db';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Db;
    /** The current time in milliseconds; tests may fix it. */
    now: () => number;
    customerCatalog: CustomerCatalogCache;
  }
  interface FastifyContextConfig {
    /** Arabic names of this route's fields, for validation messages. */
    fieldLabels?: Record<string, string>;
  }
}

export {};
