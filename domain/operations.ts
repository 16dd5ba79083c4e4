// The staff follow-up board: the customers' service cases as staff answer
// them, the team's work items (one per service and request reference), and
// the limits of both forms, which the console and the service check alike.

import type { ServiceKind } from './references';
import type { ServiceCaseKind } from './serviceCases';
import type { StaffRole } from './staffAccess';

export const caseStatuses = ['open', 'replied', 'closed'] as const;

export type CaseStatus = (typeof caseStatuses)[number];

/** The statuses a staff reply may set. */
export type CaseReplyStatus = Exclude<CaseStatus, 'open'>;

/** A customer's service request as staff read it. */
export interface StaffServiceCase {
  id: string;
  service: ServiceKind;
  type: ServiceCaseKind;
  /** The customer request it concerns. */
  reference: string;
  message: string;
  created_at: string;
  status: CaseStatus;
  /** The company's reply, shown to the customer; empty before the first. */
  reply: string;
  /** The version sent back as `expectedUpdatedAt`. */
  updated_at: string;
}

/** The team's follow-up record of one customer request. */
export interface WorkItem {
  id: string;
  service: ServiceKind;
  reference: string;
  /** A staff user id, or empty. */
  assignee: string;
  /** An instant in UTC ISO form (…Z), or empty. */
  due_at: string;
  contract_ref: string;
  internal_notes: string;
  updated_at: string;
}

export interface TeamEntry {
  userId: string;
  name: string;
  role: StaffRole;
}

/** A held rental whose last day is within the coming week. */
export interface EndingRental {
  id: string;
  name: string;
  end_date: string;
}

/** GET admin/operations. */
export interface OperationsBoard {
  ending: EndingRental[];
  cases: StaffServiceCase[];
  work: WorkItem[];
  team: TeamEntry[];
}

/** PUT admin/cases. */
export interface CaseReplyBody {
  id: string;
  expectedUpdatedAt: string;
  reply: string;
  status: CaseReplyStatus;
}

/** PUT admin/work-item: found by service and reference; `expectedUpdatedAt` empty for a new item. */
export interface WorkItemBody {
  service: ServiceKind;
  reference: string;
  assignee: string;
  /** UTC ISO form, or empty. */
  dueAt: string;
  contractRef: string;
  internalNotes: string;
  expectedUpdatedAt: string;
}

/** Rentals whose last day is from today to this many days after it are "ending within a week". */
export const endingWithinDays = 7;

export const caseReplyLength = { min: 3, max: 1500 } as const;
export const contractRefMaxLength = 150;
export const internalNotesMaxLength = 2000;

/** Roles that may be put in charge of a work item. */
export const assigneeRoles: readonly StaffRole[] = ['agent', 'manager'];

/** Characters as a person counts them (code points), not UTF-16 units. */
export function characterCount(text: string): number {
  return [...text].length;
}

export function isValidCaseReply(reply: string): boolean {
  const length = characterCount(reply.trim());
  return length >= caseReplyLength.min && length <= caseReplyLength.max;
}

const instantPattern = /^(\d{4})-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * A due time as stored: the instant of an ISO date and time that names its
 * zone (`Z` or an offset), in UTC ISO form to the millisecond; the empty text
 * for none; undefined when the text is not such an instant (no zone, a day or
 * hour that does not exist, a year outside 2000 to 2199).
 */
export function utcDueInstant(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const match = instantPattern.exec(trimmed);
  if (!match) return undefined;
  const year = Number(match[1]);
  if (year < 2000 || year > 2199) return undefined;
  const ms = Date.parse(trimmed);
  if (Number.isNaN(ms)) return undefined;
  // Date.parse rolls some impossible times over (2025-02-30, 24:00): the written date and time must survive the round trip.
  const zone = trimmed.endsWith('Z') ? '+00:00' : trimmed.slice(-6);
  const offsetMs = (zone.startsWith('-') ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6))) * 60_000;
  if (new Date(ms + offsetMs).toISOString().slice(0, 16) !== trimmed.slice(0, 16)) return undefined;
  return new Date(ms).toISOString();
}
