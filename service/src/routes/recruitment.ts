// Customer requests: the recruitment quote, sending a booking under its
// tracking key, asking what a key created, reading and deleting a booking
// with its key, and the service cases a customer sends about a request.
// Every call about one request proves the customer's right with the key:
// the X-Booking-Token header on reads, the `token` field on writes.

import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import { isTrackingKey, type ServiceKind } from '../../../domain/references';
import { linkToSender, proofAllowance, readProof, requireSignInToBook, writeProof } from '../accountRequests';
import {
  characters,
  checkedContact,
  customerContactTexts,
  keyText,
  newTrackingKey,
  referenceText,
  trackingKey,
} from '../customerRequests';
import { ServiceError } from '../errors';
import { SafeLine, SafeLines } from '../schemas/text';
import { enforceWriteLimit, secretKey, senderAddress } from '../writeLimits';
import {
  addServiceCase,
  caseKinds,
  createBooking,
  deleteCustomerBooking,
  findSubmission,
  listServiceCases,
  readCustomerBooking,
  recruitmentQuote,
  requestTexts,
  submissionResult,
  type CaseKind,
} from '../store/bookings';

export const recruitmentTexts = {
  ...customerContactTexts,
  messageLength: 'اكتب تفاصيل الطلب من 5 إلى 1000 حرف.',
  keyRequired: 'مفتاح المتابعة مطلوب للتحقق من الطلب.',
} as const;

const fieldLabels: Record<string, string> = {
  name: 'اسم العميل',
  phone: 'رقم الجوال',
  city: 'المدينة',
  visa: 'التأشيرة',
  notes: 'الملاحظات',
  consent: 'الموافقة على حفظ البيانات',
  countryId: 'الدولة',
  workerId: 'العاملة',
  price: 'السعر',
  promotionId: 'العرض',
  token: 'مفتاح المتابعة',
  service: 'نوع الخدمة',
  reference: 'مرجع الطلب',
  id: 'مرجع الطلب',
  type: 'نوع الطلب',
  message: 'التفاصيل',
};

const serviceSchema = Type.Union([Type.Literal('recruitment'), Type.Literal('rental')]);
const catalogId = SafeLine({ minLength: 1, maxLength: 64 });

const QuoteQuery = Type.Object({ countryId: catalogId, workerId: Type.Optional(catalogId) }, { additionalProperties: false });

const BookingBody = Type.Object(
  {
    token: newTrackingKey,
    name: SafeLine({ maxLength: 100 }),
    phone: SafeLine({ maxLength: 20 }),
    city: SafeLine({ maxLength: 100 }),
    visa: Type.Union([Type.Literal('yes'), Type.Literal('no'), Type.Literal('advice')]),
    notes: Type.Optional(SafeLines({ maxLength: 1000 })),
    consent: Type.Boolean(),
    countryId: catalogId,
    workerId: Type.Optional(catalogId),
    price: Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 }),
    promotionId: Type.Optional(SafeLine({ maxLength: 100 })),
  },
  { additionalProperties: false },
);

const ResultQuery = Type.Object({ service: serviceSchema }, { additionalProperties: false });
const DeleteBody = Type.Object({ id: referenceText, token: keyText }, { additionalProperties: false });
const CasesQuery = Type.Object({ service: serviceSchema, reference: referenceText }, { additionalProperties: false });
const CaseBody = Type.Object(
  {
    service: serviceSchema,
    reference: referenceText,
    // Empty or absent from the account page, where the signed-in account proves the right.
    token: Type.Optional(Type.String({ maxLength: 200 })),
    type: Type.Union(caseKinds.map((kind) => Type.Literal(kind))),
    message: SafeLines({ maxLength: 1000 }),
  },
  { additionalProperties: false },
);

/**
 * Largest bodies read. A booking at its longest (every text at its maximum
 * length, in characters of three bytes) is under 5 KiB of JSON, a service
 * case under 4 KiB, a deletion under 300 bytes.
 */
export const requestBodyLimits = { booking: 8 * 1024, serviceCase: 8 * 1024, delete: 1024 } as const;

const recruitmentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/recruitment-quote',
    { schema: { querystring: QuoteQuery }, config: { fieldLabels } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return recruitmentQuote(app.db, request.query.countryId, request.query.workerId, app.now());
    },
  );

  app.post(
    '/bookings',
    { schema: { body: BookingBody }, config: { fieldLabels }, bodyLimit: requestBodyLimits.booking },
    async (request, reply) => {
      const body: Static<typeof BookingBody> = request.body;
      const { name, phone, city, notes } = checkedContact(body);
      // A repeat of an attempt that already created its booking stores nothing and is not counted.
      // Otherwise the tight limit belongs to the customer's phone number, the loose one to the address.
      if (!findSubmission(app.db, 'recruitment', body.token)) {
        requireSignInToBook(app, request);
        enforceWriteLimit(app.writeLimits, reply, 'bookings', { address: senderAddress(request), phone });
      }
      const { booking, created } = createBooking(
        app.db,
        {
          token: body.token,
          name,
          phone,
          city,
          visa: body.visa,
          notes,
          consent: true,
          countryId: body.countryId,
          workerId: body.workerId,
          price: body.price,
          promotionId: body.promotionId,
        },
        app.now(),
      );
      // A booking sent by a signed-in customer belongs to the account too.
      linkToSender(app, request, 'recruitment', booking.id);
      reply.code(created ? 201 : 200).header('cache-control', 'no-store');
      return { ...booking, token: body.token };
    },
  );

  app.get(
    '/booking-result',
    { schema: { querystring: ResultQuery }, config: { fieldLabels } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const token = trackingKey(request);
      if (token === '') throw new ServiceError(400, recruitmentTexts.keyRequired);
      const service: ServiceKind = request.query.service;
      // A text that is not a key cannot have created anything.
      const result = isTrackingKey(token) ? submissionResult(app.db, service, token) : ({ kind: 'none' } as const);
      if (result.kind === 'none') throw new ServiceError(404, requestTexts.resultNotFound);
      if (result.kind === 'gone') throw new ServiceError(410, requestTexts.resultGone);
      return { id: result.reference, token, service };
    },
  );

  app.get(
    '/bookings/:reference',
    { schema: { params: Type.Object({ reference: Type.String({ maxLength: 200 }) }) }, config: { fieldLabels } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return readCustomerBooking(app.db, request.params.reference.trim(), readProof(app, request));
    },
  );

  app.post(
    '/bookings/delete',
    { schema: { body: DeleteBody }, config: { fieldLabels }, bodyLimit: requestBodyLimits.delete },
    async (request, reply) => {
      enforceWriteLimit(app.writeLimits, reply, 'requestDeletes', { address: senderAddress(request) });
      const reference = request.body.id.trim();
      deleteCustomerBooking(app.db, reference, request.body.token.trim(), app.now());
      return { ok: true as const, id: reference };
    },
  );

  app.get(
    '/service-cases',
    { schema: { querystring: CasesQuery }, config: { fieldLabels } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return { cases: listServiceCases(app.db, request.query.service, request.query.reference.trim(), readProof(app, request)) };
    },
  );

  app.post(
    '/service-cases',
    { schema: { body: CaseBody }, config: { fieldLabels }, bodyLimit: requestBodyLimits.serviceCase },
    async (request, reply) => {
      const message = request.body.message.trim();
      if (characters(message) < 5 || characters(message) > 1000) throw new ServiceError(400, recruitmentTexts.messageLength);
      // The tight limit is per tracking key (a stranger without the key cannot use up its owner's
      // allowance), the loose one per address; a write is counted only when both allow it.
      const proof = writeProof(app, request, request.body.token);
      enforceWriteLimit(app.writeLimits, reply, 'serviceCases', {
        address: senderAddress(request),
        token: secretKey(proofAllowance(proof)),
      });
      const created = addServiceCase(
        app.db,
        {
          service: request.body.service,
          reference: request.body.reference.trim(),
          token: proof,
          type: request.body.type as CaseKind,
          message,
        },
        app.now(),
      );
      reply.code(201);
      return created;
    },
  );
};

export default recruitmentRoutes;
