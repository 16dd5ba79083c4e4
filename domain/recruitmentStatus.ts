// Recruitment booking statuses with their labels, the six steps of the
// timeline on each order card (a cancelled booking is not on it), and the
// stages staff may move a booking to. The service stores and checks the same
// statuses and the same workflow; the staff console offers only its moves.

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

/**
 * The stages staff may move a booking to from each status, in the order they are offered.
 * A booking only moves forward; `completed` and `cancelled` are final.
 */
export const recruitmentNextStatuses: Readonly<Record<RecruitmentStatus, readonly RecruitmentStatus[]>> = {
  pending: ['reviewing', 'confirmed', 'cancelled'],
  reviewing: ['confirmed', 'cancelled'],
  confirmed: ['contracting', 'cancelled'],
  contracting: ['arrival', 'cancelled'],
  arrival: ['completed', 'cancelled'],
  completed: [],
  cancelled: [],
};

/** Where staff may move a booking of this status; none for a final or unknown status. */
export function nextRecruitmentStatuses(status: unknown): readonly RecruitmentStatus[] {
  return isRecruitmentStatus(status) ? recruitmentNextStatuses[status] : [];
}

/** Bookings under way: what the staff status filter "active" asks for and the overview values. */
export const activeRecruitmentStatuses: readonly RecruitmentStatus[] = ['confirmed', 'contracting', 'arrival'];
