// Workers' original CVs as the company received them, and the hidden draft
// profiles staff make from them. A CV is imported once: while a profile made
// from it exists, importing it again answers that profile (two presses, or a
// resend after a lost reply, never make two); deleting the profile makes the
// CV importable again.

import type { Worker, WorkerDraft, WorkerDraftFields } from '../../../domain/catalog';
import { drawContentId } from '../../../domain/contentIds';
import { ServiceError } from '../errors';
import { findWorker, insertWorker } from './catalog';
import { touchCatalog } from './catalogVersion';
import { nextSortOrder } from './content';
import { statement, type Db } from './db';

export const draftTexts = {
  notFound: 'لم نجد هذه السيرة الذاتية. حدّث القائمة.',
  countryMissing: 'دولة هذه السيرة غير موجودة في القائمة. أضف الدولة أولًا ثم أعد الإضافة.',
  defaultReviewNote: 'راجع الاسم والعمر والخبرة والسعر مع الشركة قبل النشر.',
} as const;

export interface NewWorkerDraft extends WorkerDraftFields {
  bio: string;
  photoId: string | null;
}

interface DraftRow {
  id: string;
  name: string;
  country_id: string;
  age: number;
  experience: number | null;
  skills: string;
  language: string;
  bio: string;
  review_note: string;
  photo_id: string | null;
  worker_id: string | null;
}

export function draftPhotoAddress(id: string): string {
  return `/api/admin/worker-draft-photo/${encodeURIComponent(id)}`;
}

const draftSelect = `SELECT d.*, (SELECT w.id FROM workers w WHERE w.source_draft_id = d.id ORDER BY w.created_at LIMIT 1) AS worker_id
  FROM worker_drafts d`;

function draftFromRow(row: DraftRow): WorkerDraft {
  return {
    id: row.id,
    name: row.name,
    countryId: row.country_id,
    age: row.age,
    experience: row.experience,
    skills: row.skills,
    language: row.language,
    reviewNote: row.review_note,
    photoPreviewUrl: row.photo_id ? draftPhotoAddress(row.id) : '',
    imported: row.worker_id !== null,
    workerId: row.worker_id ?? '',
  };
}

export function listWorkerDrafts(db: Db): WorkerDraft[] {
  const rows = statement(db, `${draftSelect} ORDER BY d.sort_order, d.created_at, d.id`).all() as DraftRow[];
  return rows.map(draftFromRow);
}

/** The stored picture id of a CV's portrait, or undefined for an unknown CV or one without. */
export function draftPhotoId(db: Db, id: string): string | undefined {
  const row = statement(db, 'SELECT photo_id FROM worker_drafts WHERE id = ?').get(id) as { photo_id: string | null } | undefined;
  return row?.photo_id ?? undefined;
}

export function insertWorkerDraft(db: Db, draft: NewWorkerDraft, sortOrder: number, now: number): void {
  statement(
    db,
    `INSERT INTO worker_drafts (id, name, country_id, age, experience, skills, language, bio, review_note, photo_id, sort_order, created_at)
     VALUES (@id, @name, @countryId, @age, @experience, @skills, @language, @bio, @reviewNote, @photoId, @sortOrder, @stamp)`,
  ).run({ ...draft, sortOrder, stamp: new Date(now).toISOString() });
}

export interface ImportedDraft {
  item: Worker;
  created: boolean;
}

/**
 * Makes the hidden draft profile of a CV: its name, country, age, experience,
 * skills and languages, no price yet, the review note to confirm before it can
 * be saved, and the CV's portrait as its photo until staff give another.
 */
export function importWorkerDraft(db: Db, id: string, now: number): ImportedDraft {
  return db.transaction((): ImportedDraft => {
    const row = statement(db, `${draftSelect} WHERE d.id = ?`).get(id) as DraftRow | undefined;
    if (!row) throw new ServiceError(404, draftTexts.notFound);
    if (row.worker_id !== null) return { item: findWorker(db, row.worker_id, true) as Worker, created: false };
    const country = statement(db, 'SELECT id FROM countries WHERE id = ?').get(row.country_id);
    if (!country) throw new ServiceError(409, draftTexts.countryMissing);
    const workerId = drawContentId('workers');
    insertWorker(
      db,
      {
        id: workerId,
        name: row.name,
        countryId: row.country_id,
        age: row.age,
        experience: row.experience,
        price: 0,
        priceSource: 'worker',
        service: 'recruitment',
        status: 'hidden',
        skills: row.skills,
        language: row.language,
        photo: '',
        photoId: null,
        bio: row.bio,
        photoConsent: false,
        profileReviewed: false,
        useOriginalPhoto: row.photo_id !== null,
        reviewNote: row.review_note !== '' ? row.review_note : draftTexts.defaultReviewNote,
        sourceDraftId: row.id,
      },
      nextSortOrder(db, 'workers'),
      now,
    );
    touchCatalog(db, now);
    return { item: findWorker(db, workerId, true) as Worker, created: true };
  })();
}
