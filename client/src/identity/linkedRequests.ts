// The requests linked to a customer's account (GET account/orders), read at the
// edge, and the line the account page writes for each.

import { fieldsOf, numberIn, oneOf, readList } from '../../../domain/fieldReading';
import { recruitmentStatusLabel } from '../../../domain/recruitmentStatus';
import { rentalStatusLabel } from '../../../domain/rentalStatus';
import { isReference, type ServiceKind } from '../../../domain/references';

export interface LinkedRequest {
  id: string;
  service: ServiceKind;
  status: string;
  /** Riyals; null while the company has not priced it. */
  price: number | null;
}

const services: readonly ServiceKind[] = ['recruitment', 'rental'];

function readLinkedRequest(value: unknown): LinkedRequest | null {
  const fields = fieldsOf(value);
  if (!fields) return null;
  const service = oneOf(fields.service, services);
  if (!service || !isReference(fields.id, service)) return null;
  return {
    id: fields.id,
    service,
    status: typeof fields.status === 'string' ? fields.status : '',
    price: numberIn(fields.price, 0, 100_000_000),
  };
}

/** The readable entries, in the service's order; a reference listed twice shows once. */
export function readLinkedRequests(answer: unknown): LinkedRequest[] {
  return readList(answer, readLinkedRequest, (entry) => entry.id);
}

export function serviceLabel(service: ServiceKind): string {
  return service === 'rental' ? 'تأجير' : 'استقدام';
}

/** "تأجير · حجز معتمد · 3500 ريال": the price as a plain number, or "قيد التسعير". */
export function linkedRequestLine(entry: LinkedRequest): string {
  const status = entry.service === 'rental' ? rentalStatusLabel(entry.status) : recruitmentStatusLabel(entry.status);
  const price = entry.price === null ? 'قيد التسعير' : `${entry.price} ريال`;
  return `${serviceLabel(entry.service)} · ${status} · ${price}`;
}
