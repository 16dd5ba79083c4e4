// Kinds of service request a customer can send about one request, with the
// service each kind is offered for. The customer dialog, the staff follow-up
// board and the service's validation all read this one table.

import type { ServiceKind } from './references';

export const serviceCaseKindIds = ['extension', 'replacement', 'cancellation', 'privacy', 'complaint'] as const;

export type ServiceCaseKind = (typeof serviceCaseKindIds)[number];

export interface ServiceCaseKindEntry {
  kind: ServiceCaseKind;
  label: string;
  services: readonly ServiceKind[];
}

export const serviceCaseKinds: readonly ServiceCaseKindEntry[] = [
  { kind: 'extension', label: 'تمديد', services: ['rental'] },
  { kind: 'replacement', label: 'استبدال', services: ['rental'] },
  { kind: 'cancellation', label: 'إلغاء', services: ['recruitment', 'rental'] },
  { kind: 'privacy', label: 'بيانات وخصوصية', services: ['recruitment', 'rental'] },
  { kind: 'complaint', label: 'ملاحظة أو شكوى', services: ['recruitment', 'rental'] },
];

/** The kinds offered for a service, in table order. */
export function caseKindsFor(service: ServiceKind): ServiceCaseKindEntry[] {
  return serviceCaseKinds.filter((entry) => entry.services.includes(service));
}

/** A kind's label; `fallback` (the kind itself unless given) for a kind the table does not hold. */
export function caseKindLabel(kind: string, fallback = kind): string {
  return serviceCaseKinds.find((entry) => entry.kind === kind)?.label ?? fallback;
}

/** Whether a kind may be sent about a request of this service. */
export function isCaseKindOffered(service: ServiceKind, kind: string): boolean {
  return caseKindsFor(service).some((entry) => entry.kind === kind);
}
