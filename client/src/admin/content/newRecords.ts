// New records of the console's editors. A new country, profile or rental
// package gets its id when its editor opens, and every save from that editor
// is sent create-only under it. A save whose reply was lost (a dropped
// connection, a 503 after the service may have saved) and is sent again thus
// names the record the first send may have made: the service answers with that
// record instead of making a second one, and refuses when other content holds the id.

import { drawContentId, type DrawnIdKind } from '../../../../domain/contentIds';

/** The blank record of a new item under an id drawn for it now. */
export function withDrawnId<T extends { id: string }>(kind: DrawnIdKind, blank: T): T {
  return { ...blank, id: drawContentId(kind) };
}

/** The body of POST admin/content for a save from an editor: create-only while the record is new. */
export function contentSaveBody(kind: string, item: object, isNew: boolean): Record<string, unknown> {
  return isNew ? { kind, item, createOnly: true } : { kind, item };
}
