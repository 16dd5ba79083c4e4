// What the application adds to every Fastify instance.

import type { StaffPermission } from '../../domain/staffAccess';
import type { AdminRouteEntry } from './adminGuard';
import type { BackupService } from './backups/backupService';
import type { CustomerCatalogCache } from './catalogView';
import type { Outbox } from './outbox';
import type { ConnectionCounts } from './plugins/connectionLimits';
import type { Settings } from './settings';
import type { StaffActor } from './staffAccess';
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
    /** Encrypted backups: automatic, on demand, restore (backups/backupService.ts). */
    backups: BackupService;
    /** Every console route and the permission its guard checks (adminGuard.ts). */
    adminRoutes: readonly AdminRouteEntry[];
  }
  interface FastifyRequest {
    /** The staff member the admin guard let through; null outside console routes. */
    staff: StaffActor | null;
    /** Whether the route's write added its audit entry (audit.ts). */
    auditRecorded: boolean;
  }
  interface FastifyContextConfig {
    /** Arabic names of this route's fields, for validation messages. */
    fieldLabels?: Record<string, string>;
    /** The staff permission a console route needs (every /api/admin/ route declares one). */
    permission?: StaffPermission;
  }
}

export {};
