// Request references and tracking keys: the formats the device and the
// service agree on for recruitment bookings and rental requests.

export type ServiceKind = 'recruitment' | 'rental';

export function isServiceKind(value: unknown): value is ServiceKind {
  return value === 'recruitment' || value === 'rental';
}

const trackingKeyPattern = /^[0-9a-f]{64}$/;
const referenceBody = /^(MV|RE)-[0-9A-F]{12}$/;

/** A tracking key is exactly 64 lower-case hexadecimal digits. */
export function isTrackingKey(text: unknown): text is string {
  return typeof text === 'string' && trackingKeyPattern.test(text);
}

/** Two capital letters of the service: MV for recruitment, RE for rental. */
export function referencePrefix(service: ServiceKind): 'MV' | 'RE' {
  return service === 'rental' ? 'RE' : 'MV';
}

/** Whether `id` is a reference of that service: prefix, hyphen, 12 upper-case hex digits, nothing else. */
export function isReference(id: unknown, service: ServiceKind): id is string {
  if (typeof id !== 'string') return false;
  const match = referenceBody.exec(id);
  return match !== null && match[1] === referencePrefix(service);
}

/** What the device keeps per request: the reference and its tracking key. */
export interface RequestRecord {
  id: string;
  token: string;
}

/** Keeps the entries of a stored device list that have a text `id` and a valid `token`, in order. */
export function cleanRequestRecords(value: unknown): RequestRecord[] {
  if (!Array.isArray(value)) return [];
  const records: RequestRecord[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id, token } = entry as Record<string, unknown>;
    if (typeof id === 'string' && isTrackingKey(token)) records.push({ id, token });
  }
  return records;
}
