// Rental requests: which rental workers are free for a period, sending a
// request under its tracking key, reading and deleting it with the key, and
// the customer's answers to a quote and to change offers. Asking what a key
// created (`booking-result?service=rental`) and the service cases are shared
// with bookings (routes/recruitment.ts).

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { invalidPeriodMessage, periodEndDate, todayDate } from '../../../domain/dates';
import { westernDigits } from '../../../domain/digits';
import { isValidRentalPeriod } from '../../../domain/rentalPeriod';
import { maxRentalPrice } from '../../../domain/rentalPricing';
import { linkToSender, proofAllowance, readProof, requireSignInToBook, writeProof } from '../accountRequests';
import { checkedContact, keyText, newTrackingKey, referenceText } from '../customerRequests';
import { ServiceError } from '../errors';
import { SafeLine, SafeLines } from '../schemas/text';
import { findSubmission } from '../store/bookings';
import { rentalAvailabilityBody } from '../store/rentalOccupancy';
import {
  answerChangeOffer,
  answerQuote,
  createRental,
  deleteCustomerRental,
  readCustomerRental,
  rentalTexts,
} from '../store/rentals';
import { enforceWriteLimit, secretKey, senderAddress } from '../writeLimits';

/**
 * The keys are the property names used in the schemas below. The type is a plain string record, so
 * the compiler does not notice a schema property without a label. Add the label together with the
 * property.
 */
const fieldLabels: Record<string, string> = {
  name: 'اسم العميل',
  phone: 'رقم الجوال',
  city: 'المدينة',
  notes: 'المهارات أو المتطلبات',
  consent: 'الموافقة على حفظ البيانات',
  workerId: 'العاملة',
  planId: 'الباقة',
  days: 'مدة التأجير بالأيام',
  startDate: 'تاريخ البداية',
  countryId: 'الجنسية',
  price: 'السعر',
  monthlyPrice: 'السعر الشهري',
  token: 'مفتاح المتابعة',
  id: 'مرجع الطلب',
  accept: 'الرد',
  expectedUpdatedAt: 'وقت آخر تعديل',
  changeId: 'العرض',
};

/**
 * This bounds the length but sets no minimum, so an empty or blank reference passes the schema.
 * The handler therefore trims the value and tests workerId itself.
 */
const catalogRef = SafeLine({ maxLength: 64 });
/**
 * Zero is refused and the maximum itself is accepted. In RentalBody, price may be null but not
 * left out, while monthlyPrice may be left out but not null.
 */
const amount = Type.Number({ exclusiveMinimum: 0, maximum: maxRentalPrice });

/**
 * The number of days stays text here so that typedDays can convert it. A numeric schema would
 * refuse Arabic-Indic digits before the handler ran.
 */
const AvailabilityQuery = Type.Object(
  { startDate: Type.String({ maxLength: 20 }), days: Type.String({ maxLength: 20 }) },
  { additionalProperties: false },
);

/**
 * The schema settles only shape and length. It lets through days such as 2.5 or -1 and a startDate
 * that is no date, so the handler must call isValidRentalPeriod before using either.
 */
const RentalBody = Type.Object(
  {
    token: newTrackingKey,
    name: SafeLine({ maxLength: 100 }),
    phone: SafeLine({ maxLength: 20 }),
    city: SafeLine({ maxLength: 100 }),
    notes: Type.Optional(SafeLines({ maxLength: 1000 })),
    consent: Type.Boolean(),
    workerId: catalogRef,
    planId: catalogRef,
    days: Type.Number(),
    startDate: Type.String({ maxLength: 20 }),
    countryId: catalogRef,
    price: Type.Union([amount, Type.Null()]),
    monthlyPrice: Type.Optional(amount),
  },
  { additionalProperties: false },
);

/**
 * The key is required here, unlike in the two answer bodies, because the delete route takes its
 * proof from the body alone and never asks for the signed-in account.
 */
const DeleteBody = Type.Object({ id: referenceText, token: keyText }, { additionalProperties: false });
// Answers from the account page carry no key: the signed-in account proves the right.
const optionalKey = Type.Optional(Type.String({ maxLength: 200 }));
const RespondBody = Type.Object(
  { id: referenceText, token: optionalKey, accept: Type.Boolean(), expectedUpdatedAt: Type.String({ maxLength: 64 }) },
  { additionalProperties: false },
);
/**
 * An empty changeId is refused, and the value is passed on untrimmed, so it must match exactly as
 * the client received it.
 */
const ChangeAnswerBody = Type.Object(
  { id: referenceText, token: optionalKey, changeId: Type.String({ minLength: 1, maxLength: 64 }), accept: Type.Boolean() },
  { additionalProperties: false },
);

/** Largest bodies read: a request at its longest is under 5 KiB of JSON, an answer under 400 bytes. */
export const rentalBodyLimits = { request: 8 * 1024, answer: 1024, delete: 1024 } as const;

/** The days of the availability query as typed: whole, in any digits the keyboard gave. */
function typedDays(text: string): number {
  const western = westernDigits(text).trim();
  // The pattern guards Number, which would read an empty text as 0, "1e2" as 100 and "0x1f" as 31.
  // "١٤ " becomes "14" and gives 14, while "1000", "7.5" and "-3" give NaN.
  return /^\d{1,3}$/.test(western) ? Number(western) : Number.NaN;
}

/**
 * Fastify matches a fixed path before one with a parameter, so '/rentals/availability' is never
 * taken for a reference, whatever the order of registration.
 */
const rentalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/rentals/availability',
    { schema: { querystring: AvailabilityQuery }, config: { fieldLabels } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const start = request.query.startDate.trim();
      const days = typedDays(request.query.days);
      // This check must come before periodEndDate, so that no end is worked out for a period that
      // was refused. Today comes from app.now(), the clock the other handlers use too.
      if (!isValidRentalPeriod(start, days, todayDate(app.now()))) throw new ServiceError(400, invalidPeriodMessage);
      // The answer comes as its JSON bytes and goes out as it is.
      reply.type('application/json; charset=utf-8');
      // Without the type set above, Fastify would label a string as text/plain and a Buffer as
      // application/octet-stream.
      return rentalAvailabilityBody(app.db, { start, end: periodEndDate(start, days) });
    },
  );

  app.post(
    '/rentals',
    { schema: { body: RentalBody }, config: { fieldLabels }, bodyLimit: rentalBodyLimits.request },
    async (request, reply) => {
      const body = request.body;
      // The contact is checked first, so the phone that the write limit counts is the same value
      // that createRental receives, not the raw text of the body.
      const contact = checkedContact(body);
      const workerId = body.workerId.trim();
      if (workerId === '') throw new ServiceError(400, rentalTexts.workerRequired);
      if (!isValidRentalPeriod(body.startDate, body.days, todayDate(app.now()))) throw new ServiceError(400, invalidPeriodMessage);
      // A repeat of an attempt that already created its request stores nothing and is not counted.
      if (!findSubmission(app.db, 'rental', body.token)) {
        // Sign-in is asked for before the limit is counted, so a refusal here uses up none of the
        // sender's allowance.
        requireSignInToBook(app, request);
        enforceWriteLimit(app.writeLimits, reply, 'rentals', { address: senderAddress(request), phone: contact.phone });
      }
      // This runs for repeats as well, and its created flag, not the lookup above, decides the
      // status code. Nothing is awaited between the lookup and this call, so no other request
      // handled by this process can slip in between; an added await would end that.
      const { rental, created } = createRental(
        app.db,
        {
          token: body.token,
          ...contact,
          workerId,
          planId: body.planId.trim(),
          days: body.days,
          startDate: body.startDate,
          countryId: body.countryId.trim(),
          price: body.price,
          monthlyPrice: body.monthlyPrice,
        },
        app.now(),
      );
      // A request sent by a signed-in customer belongs to the account too.
      linkToSender(app, request, 'rental', rental.id);
      // A client that lost the first answer can send the same key again: it gets 200 instead of
      // 201, with a body built the same way.
      reply.code(created ? 201 : 200).header('cache-control', 'no-store');
      return { ...rental, token: body.token };
    },
  );

  app.get(
    '/rentals/:reference',
    { schema: { params: Type.Object({ reference: Type.String({ maxLength: 200 }) }) }, config: { fieldLabels } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return readCustomerRental(app.db, request.params.reference.trim(), readProof(app, request));
    },
  );

  app.post(
    '/rentals/delete',
    { schema: { body: DeleteBody }, config: { fieldLabels }, bodyLimit: rentalBodyLimits.delete },
    async (request, reply) => {
      // The attempt is counted before the key is looked at, so deletions refused for a wrong key
      // count as well.
      enforceWriteLimit(app.writeLimits, reply, 'requestDeletes', { address: senderAddress(request) });
      const reference = request.body.id.trim();
      deleteCustomerRental(app.db, reference, request.body.token.trim(), app.now());
      return { ok: true as const, id: reference };
    },
  );

  app.post(
    '/rentals/respond',
    { schema: { body: RespondBody }, config: { fieldLabels }, bodyLimit: rentalBodyLimits.answer },
    async (request, reply) => {
      // The proof has to be settled first, because the limit on the next line counts by it as well
      // as by address.
      const token = writeProof(app, request, request.body.token);
      enforceWriteLimit(app.writeLimits, reply, 'rentalAnswers', { address: senderAddress(request), token: secretKey(proofAllowance(token)) });
      reply.header('cache-control', 'no-store');
      return answerQuote(
        app.db,
        { id: request.body.id.trim(), token, accept: request.body.accept, expectedUpdatedAt: request.body.expectedUpdatedAt },
        app.now(),
      );
    },
  );

  app.post(
    '/rentals/change-response',
    { schema: { body: ChangeAnswerBody }, config: { fieldLabels }, bodyLimit: rentalBodyLimits.answer },
    async (request, reply) => {
      const token = writeProof(app, request, request.body.token);
      // This is the same 'rentalAnswers' limit as for quotes, so both kinds of answer are counted
      // under one name. The limiter receives what secretKey returns, not the proof itself.
      enforceWriteLimit(app.writeLimits, reply, 'rentalAnswers', { address: senderAddress(request), token: secretKey(proofAllowance(token)) });
      reply.header('cache-control', 'no-store');
      return answerChangeOffer(
        app.db,
        { id: request.body.id.trim(), token, changeId: request.body.changeId, accept: request.body.accept },
        app.now(),
      );
    },
  );
};

export default rentalRoutes;
