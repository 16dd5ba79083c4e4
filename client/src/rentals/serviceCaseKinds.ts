// Kinds of service request a customer can send about one request, with the
// service each kind is offered for. The staff follow-up board uses the labels.

import type { ServiceKind } from '../../../domain/references';

export type ServiceCaseKind = 'extension' | 'replacement' | 'cancellation' | 'privacy' | 'complaint';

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

export function caseKindLabel(kind: string): string {
  return serviceCaseKinds.find((entry) => entry.kind === kind)?.label ?? kind;
}
