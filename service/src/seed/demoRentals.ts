// Demo rental requests, one or two in each state a customer follows, under
// references and tracking keys that docs/service.md lists, so that a tester
// can restore them on the orders page. They are made through the same store
// functions customers and staff use, with periods counted from the day the
// demo is seeded.

import { addCalendarDays, todayDate } from '../../../domain/dates';
import { rentalRequestPricing } from '../../../domain/rentalPricing';
import type { RentalStatus } from '../../../domain/rentalStatus';
import { catalogRentalPlans, readRentalPricing } from '../store/catalog';
import type { Db } from '../store/db';
import { proposeRentalChange, updateRentalByStaff } from '../store/rentalStaff';
import { answerQuote, createRental, findRental, type RentalInput } from '../store/rentals';

export interface DemoRental extends Pick<RentalInput, 'token' | 'name' | 'phone' | 'city' | 'notes' | 'workerId' | 'planId' | 'days'> {
  reference: string;
  status: RentalStatus;
  /** Days from the seeding day to the start (negative: it has begun). */
  startsIn: number;
  /** A staff quote replacing the prorated price. */
  quote?: number;
  offer?: { type: 'extension'; days: number; price: number } | { type: 'replacement'; workerId: string; startsIn: number };
}

const demoKey = (n: number) => `de${'0'.repeat(61)}${n}`;

export const demoRentals: DemoRental[] = [
  { reference: 'RE-DE0000000001', token: demoKey(1), status: 'pending', name: 'نورة القحطاني', phone: '966500000101', city: 'الرياض', notes: 'رعاية طفلين بعد المدرسة', workerId: 'w07', planId: '', days: 7, startsIn: 10 },
  { reference: 'RE-DE0000000002', token: demoKey(2), status: 'quoted', name: 'ريم الشهري', phone: '966500000102', city: 'جدة', notes: 'مساعدة في شهر الضيافة', workerId: 'w10', planId: '', days: 45, startsIn: 20, quote: 5000 },
  { reference: 'RE-DE0000000003', token: demoKey(3), status: 'confirmed', name: 'خالد العمري', phone: '966500000103', city: 'الدمام', notes: '', workerId: 'w16', planId: 'plan-fortnight', days: 14, startsIn: 5, offer: { type: 'extension', days: 21, price: 2600 } },
  { reference: 'RE-DE0000000004', token: demoKey(4), status: 'active', name: 'Lina Haddad', phone: '966500000104', city: 'الخبر', notes: 'رعاية والدتي المسنة', workerId: 'w12', planId: 'derived-30', days: 30, startsIn: -6, offer: { type: 'replacement', workerId: 'w06', startsIn: 3 } },
  { reference: 'RE-DE0000000005', token: demoKey(5), status: 'cancelled', name: 'سارة الدوسري', phone: '966500000105', city: 'مكة المكرمة', notes: '', workerId: 'w01', planId: '', days: 10, startsIn: 30 },
  { reference: 'RE-DE0000000006', token: demoKey(6), status: 'completed', name: 'محمد الزهراني', phone: '966500000106', city: 'الطائف', notes: '', workerId: 'w01', planId: '', days: 7, startsIn: -40 },
];

/** The staff stages a new request passes through to reach a status. */
const stagesTo: Record<RentalStatus, RentalStatus[]> = {
  pending: [],
  reviewing: ['reviewing'],
  quoted: ['quoted'],
  confirmed: ['quoted', 'confirmed'],
  active: ['quoted', 'confirmed', 'active'],
  completed: ['quoted', 'confirmed', 'active', 'completed'],
  cancelled: ['cancelled'],
};

export interface Advance {
  reference: string;
  token: string;
  /** The worker staff assign when confirming. */
  workerId: string;
  status: RentalStatus;
  /** A staff quote replacing the request's own price. */
  quote?: number;
}

/**
 * Brings a new request to a status the way it gets there: staff quote it, the
 * customer accepts before staff confirm it with its worker, and so on. `tick`
 * gives the instant of each step (they must move forward).
 */
export function advanceRental(db: Db, advance: Advance, tick: () => number): void {
  const stamp = () => (findRental(db, advance.reference) as { updated_at: string }).updated_at;
  for (const status of stagesTo[advance.status]) {
    if (status === 'confirmed') {
      answerQuote(db, { id: advance.reference, token: advance.token, accept: true, expectedUpdatedAt: stamp() }, tick());
    }
    const update = { id: advance.reference, status, workerId: advance.workerId, expectedUpdatedAt: stamp() };
    updateRentalByStaff(db, status === 'quoted' && advance.quote !== undefined ? { ...update, price: advance.quote } : update, tick());
  }
}

/** Creates the demo requests; call inside the seed's transaction, after the catalog. */
export function seedDemoRentals(db: Db, now: number): void {
  const today = todayDate(now);
  const pricing = readRentalPricing(db);
  const plans = catalogRentalPlans(db, pricing, true);
  // One millisecond per step keeps every update stamp apart and in order.
  let clock = now;
  const tick = () => (clock += 1);
  for (const demo of demoRentals) {
    const plan = plans.find((entry) => entry.id === demo.planId);
    const startDate = addCalendarDays(today, demo.startsIn);
    createRental(
      db,
      {
        token: demo.token,
        name: demo.name,
        phone: demo.phone,
        city: demo.city,
        notes: demo.notes,
        workerId: demo.workerId,
        planId: demo.planId,
        days: demo.days,
        startDate,
        countryId: plan?.countryId ?? '',
        ...rentalRequestPricing(plan, demo.days, pricing),
      },
      tick(),
      demo.reference,
    );
    advanceRental(db, demo, tick);
    const stamp = () => (findRental(db, demo.reference) as { updated_at: string }).updated_at;
    if (demo.offer?.type === 'extension') {
      proposeRentalChange(db, { id: demo.reference, expectedUpdatedAt: stamp(), ...demo.offer }, tick());
    } else if (demo.offer) {
      const effectiveDate = addCalendarDays(today, demo.offer.startsIn);
      proposeRentalChange(
        db,
        { id: demo.reference, type: 'replacement', expectedUpdatedAt: stamp(), workerId: demo.offer.workerId, effectiveDate, days: null, price: null },
        tick(),
      );
    }
  }
}
