// Recruitment booking statuses with their labels, and the six steps of the
// timeline on each order card (a cancelled booking is not on it). The service
// stores and checks the same statuses.

export const recruitmentStatuses = [
  'pending',
  'reviewing',
  'confirmed',
  'contracting',
  'arrival',
  'completed',
  'cancelled',
] as const;

export type RecruitmentStatus = (typeof recruitmentStatuses)[number];

export const recruitmentStatusLabels: Record<RecruitmentStatus, string> = {
  pending: 'طلب جديد',
  reviewing: 'قيد المراجعة',
  confirmed: 'تم تأكيد الاختيار',
  contracting: 'إجراءات التعاقد',
  arrival: 'ترتيبات الوصول',
  completed: 'مكتمل',
  cancelled: 'ملغي',
};

export const unknownStatusLabel = 'غير متاح';

export const timelineSteps: readonly RecruitmentStatus[] = [
  'pending',
  'reviewing',
  'confirmed',
  'contracting',
  'arrival',
  'completed',
];

export function isRecruitmentStatus(value: unknown): value is RecruitmentStatus {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(recruitmentStatusLabels, value);
}

export function recruitmentStatusLabel(status: unknown): string {
  return isRecruitmentStatus(status) ? recruitmentStatusLabels[status] : unknownStatusLabel;
}

/** Statuses from which the customer may delete a booking: new and cancelled ones. */
export const deletableStatuses: readonly RecruitmentStatus[] = ['pending', 'cancelled'];

export function isDeletableStatus(status: unknown): boolean {
  return deletableStatuses.some((entry) => entry === status);
}
