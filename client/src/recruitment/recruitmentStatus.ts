// Recruitment booking statuses as the customer sees them, and the six steps
// of the timeline on each order card (a cancelled booking is not on it).

export type RecruitmentStatus =
  | 'pending'
  | 'reviewing'
  | 'confirmed'
  | 'contracting'
  | 'arrival'
  | 'completed'
  | 'cancelled';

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

/** Only new and cancelled bookings may be deleted by the customer. */
export function isDeletableStatus(status: unknown): boolean {
  return status === 'pending' || status === 'cancelled';
}
