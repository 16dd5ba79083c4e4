// The customer's answer to "هل لديك تأشيرة؟" on a recruitment booking: the
// values the service stores and the words the customer chose them by.

export type VisaChoice = 'yes' | 'no' | 'advice';

/** The choices in the order the booking form offers them; `advice` is the default. */
export const visaChoices: readonly { value: VisaChoice; label: string }[] = [
  { value: 'yes', label: 'نعم، لدي تأشيرة' },
  { value: 'no', label: 'لم أصدر تأشيرة' },
  { value: 'advice', label: 'أحتاج مساعدة' },
];

/** The words of a stored visa answer; '' for a value the form never offers. */
export function visaChoiceLabel(value: unknown): string {
  return visaChoices.find((choice) => choice.value === value)?.label ?? '';
}
