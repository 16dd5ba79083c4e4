// The demo's CVs: two workers' original CVs as the company received them,
// with portraits drawn for the purpose, from which staff make hidden draft
// profiles in the console. Seeded once, with a marker of their own, so a
// database seeded before CVs existed gets them too and a CV staff have used
// stays as it is.

import type { Settings } from '../settings';
import type { Db } from '../store/db';
import { storePhoto } from '../store/photos';
import { readValue, writeValue } from '../store/values';
import { insertWorkerDraft, type NewWorkerDraft } from '../store/workerDrafts';
import { renderPortrait } from './portraits';

export const draftSeedMarkerKey = 'seed.demo.drafts';

/** Looks further along than those of the demo profiles. */
const firstDraftLook = 21;

export const demoDrafts: Omit<NewWorkerDraft, 'photoId'>[] = [
  {
    id: 'cv-ph-01',
    name: 'ماريسيل ديزون',
    countryId: 'ph',
    age: 29,
    experience: 5,
    skills: 'رعاية أطفال، طبخ، تنظيف',
    language: 'الإنجليزية، التاغالوغية',
    bio: 'عملت خمس سنوات مع أسرة في جدة، وتعتني بطفلين في سن المدرسة.',
    reviewNote: 'الاسم مكتوب في السيرة بصيغتين (Maricel وMarisel)؛ اعتمد الصيغة المطابقة للجواز قبل النشر.',
  },
  {
    id: 'cv-ke-01',
    name: 'Wanjiku Kamau',
    countryId: 'ke',
    age: 34,
    experience: null,
    skills: 'تنظيف، غسيل وكي، رعاية كبار السن',
    language: 'السواحيلية، الإنجليزية',
    bio: 'خبرة سابقة في رعاية كبار السن وأعمال المنزل.',
    reviewNote: 'السيرة لا تحدد مجموع سنوات الخبرة؛ راجعها مع المكتب قبل النشر.',
  },
];

/** Seeds the demo CVs once; false when they were seeded before. */
export async function seedDemoDrafts(db: Db, settings: Settings, now: number): Promise<boolean> {
  const fresh = () => readValue<string | null>(db, draftSeedMarkerKey, null) === null;
  if (!fresh()) return false;
  // Pictures are drawn before the transaction, which cannot wait for them.
  const portraits = await Promise.all(demoDrafts.map((_, index) => renderPortrait(firstDraftLook + index)));
  return db.transaction((): boolean => {
    if (!fresh()) return false;
    demoDrafts.forEach((draft, index) => {
      const photoId = storePhoto(db, settings.dataDir, portraits[index], now).id;
      insertWorkerDraft(db, { ...draft, photoId }, index, now);
    });
    writeValue(db, draftSeedMarkerKey, new Date(now).toISOString(), now);
    return true;
  })();
}
