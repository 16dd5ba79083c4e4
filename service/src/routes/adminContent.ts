// The console's content routes (permission `content`): POST admin/content
// saves one record of a kind whole (a new one create-only, under the id the
// console drew, so that a save repeated after a lost reply never makes two),
// DELETE admin/content removes one, GET admin/content-item reads one as
// stored, which is how the console learns whether an ad save whose reply was
// lost has arrived. Each write runs with its audit entry in one transaction
// and moves the catalog's stamp.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Ad, Country, RentalPlan, Worker } from '../../../domain/catalog';
import { isDrawnContentId, type DrawnIdKind } from '../../../domain/contentIds';
import { formatNumber } from '../../../domain/format';
import { staffWrite } from '../audit';
import { ServiceError } from '../errors';
import {
  contentTexts,
  deleteContent,
  findContentItem,
  saveAdByStaff,
  saveCountry,
  saveRentalPlan,
  saveWorker,
  type ContentKind,
  type SaveOutcome,
} from '../store/content';
import { isDerivedPlan, itemTexts, readAdItem, readCountryItem, readRentalPlanItem, readWorkerItem } from './adminContentItems';

const fieldLabels: Record<string, string> = {
  kind: 'نوع المحتوى',
  item: 'بيانات العنصر',
  createOnly: 'إنشاء فقط',
  id: 'المعرّف',
  name: 'الاسم',
};

const Kind = Type.Union([Type.Literal('countries'), Type.Literal('workers'), Type.Literal('rentalPlans'), Type.Literal('ads')]);

const SaveBody = Type.Object(
  {
    kind: Kind,
    item: Type.Record(Type.String(), Type.Unknown()),
    createOnly: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

const DeleteBody = Type.Object(
  {
    kind: Kind,
    id: Type.String({ minLength: 1, maxLength: 200 }),
    name: Type.Optional(Type.String({ maxLength: 200 })),
  },
  { additionalProperties: false },
);

const ItemQuery = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 200 }),
  kind: Type.Optional(Kind),
});

const workerStatusLabels: Record<Worker['status'], string> = { available: 'متاحة', reserved: 'محجوزة', hidden: 'مخفية' };

type ContentRecord = Country | Worker | RentalPlan | Ad;

/** The audit log's sentence for a deletion, by kind. */
const deletionSentences: Record<ContentKind, (removed: ContentRecord) => string> = {
  countries: (removed) => `حذف دولة «${(removed as Country).name}»`,
  workers: () => 'حذف ملف عاملة',
  rentalPlans: (removed) => `حذف باقة تأجير «${(removed as RentalPlan).title}»`,
  ads: (removed) => `حذف إعلان «${(removed as Ad).title.trim()}»`,
};

/**
 * The audit log's sentence for a save of `what`: made, changed, or a create-only
 * save that had arrived before and changed nothing.
 */
function saveSentence(outcome: SaveOutcome, verbs: { created: string; updated: string }, what: string, details = ''): string {
  if (outcome === 'unchanged') return `إعادة إرسال حفظ ${what} وصل من قبل، دون تغيير`;
  return `${verbs[outcome]} ${what}${details}`;
}

const addOrEdit = { created: 'إضافة', updated: 'تعديل' };

/**
 * A create-only save is one the client can repeat after a lost reply, which is
 * safe only under the id it drew: a record the service named would be made
 * again by the repeat.
 */
function checkDrawnId(kind: DrawnIdKind, id: string, createOnly: boolean): void {
  if (createOnly && !isDrawnContentId(kind, id)) throw new ServiceError(400, itemTexts.contentId);
}

interface Saved {
  item: ContentRecord;
  outcome: SaveOutcome;
  movedProfiles?: number;
  /** The audit log's sentence for this save. */
  action: string;
}

const adminContentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const config = { permission: 'content' as const, fieldLabels };

  /** Checks the item of its kind (400 naming the field) and returns the save to run in the transaction. */
  function saveOf(kind: ContentKind, item: Record<string, unknown>, createOnly: boolean): () => Saved {
    const now = app.now();
    switch (kind) {
      case 'countries': {
        const country = readCountryItem(item);
        checkDrawnId(kind, country.id, createOnly);
        return () => {
          const saved = saveCountry(app.db, country, createOnly, now);
          const moved = saved.movedProfiles > 0 ? `، وتحدّث سعر الملفات التي تتبعها (${formatNumber(saved.movedProfiles)})` : '';
          const details = ` بسعر ${formatNumber(country.price)} ريال${moved}`;
          return { ...saved, action: saveSentence(saved.outcome, addOrEdit, `دولة «${country.name}»`, details) };
        };
      }
      case 'workers': {
        const worker = readWorkerItem(item);
        checkDrawnId(kind, worker.id, createOnly);
        return () => {
          const saved = saveWorker(app.db, worker, createOnly, now);
          return { ...saved, action: saveSentence(saved.outcome, addOrEdit, 'ملف عاملة', ` (${workerStatusLabels[worker.status]})`) };
        };
      }
      case 'rentalPlans': {
        const plan = readRentalPlanItem(item);
        checkDrawnId(kind, plan.id, createOnly);
        return () => {
          const saved = saveRentalPlan(app.db, plan, createOnly, now);
          return { ...saved, action: saveSentence(saved.outcome, addOrEdit, `باقة تأجير «${plan.title.trim()}»`) };
        };
      }
      case 'ads': {
        const ad = readAdItem(item);
        // A create-only save is one the client can repeat after a lost reply, which is safe only
        // under the id it drew: an ad the service named would be made again by the repeat.
        if (createOnly && ad.id === '') throw new ServiceError(400, itemTexts.adId);
        return () => {
          const saved = saveAdByStaff(app.db, ad, createOnly, now);
          return { ...saved, action: saveSentence(saved.outcome, { created: 'إنشاء', updated: 'تعديل' }, `إعلان «${ad.title.trim()}»`) };
        };
      }
    }
  }

  app.post('/admin/content', { schema: { body: SaveBody }, config, bodyLimit: 32 * 1024 }, async (request, reply) => {
    const { kind, item, createOnly } = request.body;
    const save = saveOf(kind, item, createOnly === true);
    const saved = staffWrite(app, request, { action: (done: Saved) => done.action, reference: (done: Saved) => done.item.id }, save);
    reply.code(saved.outcome === 'created' ? 201 : 200);
    const answer: Record<string, unknown> = { ok: true, kind, outcome: saved.outcome, item: saved.item };
    if (saved.movedProfiles !== undefined) answer.movedProfiles = saved.movedProfiles;
    return answer;
  });

  app.delete('/admin/content', { schema: { body: DeleteBody }, config, bodyLimit: 2048 }, async (request) => {
    const { kind, id } = request.body;
    if (kind === 'rentalPlans' && isDerivedPlan(id)) throw new ServiceError(400, contentTexts.derivedPlan);
    staffWrite(
      app,
      request,
      {
        action: (removed: ContentRecord) => deletionSentences[kind](removed),
        reference: id,
      },
      () => {
        const stored = findContentItem(app.db, kind, id);
        if (!stored) throw new ServiceError(404, contentTexts.deleteNotFound);
        deleteContent(app.db, kind, id, app.now());
        return stored;
      },
    );
    return { ok: true as const, kind, id };
  });

  app.get('/admin/content-item', { schema: { querystring: ItemQuery }, config }, async (request) => {
    const kind = request.query.kind ?? 'ads';
    const item = findContentItem(app.db, kind, request.query.id);
    if (!item) throw new ServiceError(404, contentTexts.itemNotFound);
    return { kind, item };
  });
};

export default adminContentRoutes;
