// Shared steps of the console's rental, follow-up and calendar tests: a
// service listening on loopback over the small rental catalog (no demo
// content) with a clock the test moves, the owner, an agent and a manager
// signed in, and requests brought to any status the way they get there.

import type { FastifyInstance } from 'fastify';
import type { Settings } from '../src/settings';
import { answerQuote, findRental, type RentalRow } from '../src/store/rentals';
import { listeningTestApp, removeDirectory, testSettings } from './helpers';
import { fixtureNow } from './requestsFixture';
import { rentalInState, seedRentalFixture, type StatedRental } from './rentalsFixture';
import { freshAddress, grantRole, signInStaff, withStaff } from './staffHelpers';
import type { RentalStatus } from '../../domain/rentalStatus';

export interface RentalConsole {
  settings: Settings;
  app: FastifyInstance;
  /** The service's own origin over loopback, for real HTTP calls. */
  origin: string;
  clock: { now: number };
  owner: string;
  agent: { userId: string; cookie: string };
  manager: { userId: string; cookie: string };
  close(): Promise<void>;
}

export async function startRentalConsole(now = fixtureNow + 3_600_000): Promise<RentalConsole> {
  const settings = testSettings({ SEED_DEMO: 'false' });
  const clock = { now };
  const { app, port } = await listeningTestApp(settings, { now: () => clock.now });
  seedRentalFixture(app.db);
  const owner = await signInStaff(app, settings, settings.ownerUserId);
  const member = async (role: 'agent' | 'manager') => {
    const userId = freshAddress(role);
    await grantRole(app, owner, userId, role);
    return { userId, cookie: await signInStaff(app, settings, userId) };
  };
  return {
    settings,
    app,
    origin: `http://127.0.0.1:${port}`,
    clock,
    owner,
    agent: await member('agent'),
    manager: await member('manager'),
    async close() {
      await app.close();
      removeDirectory(settings.dataDir);
    },
  };
}

export const storedRental = (app: FastifyInstance, id: string) => findRental(app.db, id) as RentalRow;

/** The customer accepts the quote of a request in `quoted`. */
export function acceptQuote(app: FastifyInstance, rental: StatedRental): void {
  answerQuote(app.db, { id: rental.id, token: rental.token, accept: true, expectedUpdatedAt: storedRental(app, rental.id).updated_at }, app.now());
}

/** A request in `status`; a quoted one may already carry the customer's acceptance. */
export function rentalAt(
  app: FastifyInstance,
  status: RentalStatus,
  period: { workerId?: string; startDate?: string; days?: number; accepted?: boolean } = {},
): StatedRental {
  const rental = rentalInState(app.db, status, period);
  if (status === 'quoted' && period.accepted) acceptQuote(app, rental);
  return rental;
}

export function staffSave(app: FastifyInstance, cookie: string, body: Record<string, unknown>) {
  return app.inject({ method: 'PUT', url: '/api/admin/rentals', headers: withStaff(cookie), payload: { workerId: '', ...body } });
}

export function staffOffer(app: FastifyInstance, cookie: string, body: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/api/admin/rental-change', headers: withStaff(cookie), payload: body });
}

export function staffRead(app: FastifyInstance, cookie: string, url: string) {
  return app.inject({ url, headers: withStaff(cookie) });
}

/** The request as its customer reads it with the tracking key. */
export function customerRead(app: FastifyInstance, rental: StatedRental) {
  return app.inject({ url: `/api/rentals/${rental.id}`, headers: { 'x-booking-token': rental.token } });
}
