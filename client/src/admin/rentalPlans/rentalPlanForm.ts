// A rental plan as its editor holds it, the first field that breaks its
// limit, and the item a save sends.

import type { RentalPlan } from '../../../../domain/catalog';
import { rentalPlanLimits } from '../../../../domain/contentLimits';
import { isValidRentalPrice, longestRentalDays } from '../../../../domain/rentalPricing';

export interface PlanForm {
  title: string;
  days: string;
  price: string;
  countryId: string;
  description: string;
  active: boolean;
}

export const blankPlan: RentalPlan = { id: '', title: '', days: 30, price: 0, countryId: '', description: '', active: true };

export function planForm(plan: RentalPlan): PlanForm {
  return {
    title: plan.title,
    days: String(plan.days),
    price: plan.price ? String(plan.price) : '',
    countryId: plan.countryId,
    description: plan.description,
    active: plan.active,
  };
}

/** The sentence of the first field out of its limits; empty when the plan may be sent. */
export function planProblem(form: PlanForm): string {
  const title = form.title.trim();
  if (!title || [...title].length > rentalPlanLimits.title) return `اكتب اسم الباقة (حتى ${rentalPlanLimits.title} حرف).`;
  if (!/^\d{1,3}$/.test(form.days.trim()) || Number(form.days) < 1 || Number(form.days) > longestRentalDays) {
    return `اكتب عدد أيام الباقة رقمًا صحيحًا من 1 إلى ${longestRentalDays}.`;
  }
  if (form.price.trim() === '' || !isValidRentalPrice(Number(form.price))) {
    return 'اكتب سعر كامل المدة من 0.01 إلى 1,000,000 ريال، بحد أقصى منزلتين عشريتين.';
  }
  if ([...form.description].length > rentalPlanLimits.description) return `اختصر تفاصيل الباقة إلى ${rentalPlanLimits.description} حرف على الأكثر.`;
  return '';
}

/** The plan being edited overlaid by the form, with its numbers read as numbers. */
export function savedPlan(plan: RentalPlan, form: PlanForm): RentalPlan {
  return {
    ...plan,
    title: form.title,
    days: Number(form.days),
    price: Number(form.price),
    countryId: form.countryId,
    description: form.description,
    active: form.active === true,
  };
}
