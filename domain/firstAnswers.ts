// The first answers of a page: the service writes what GET account (and, while it is small, GET
// catalog, or else the home page's part of it) would answer into the browser document, as a JSON data block (an inert script element
// of type application/json, which the content security policy allows), and the client takes its
// first account and catalog from it instead of asking for them.

/** The id of the data block in the browser document. */
export const firstAnswersElementId = 'morvi-first-answers';

export interface FirstAnswers {
  /** The body GET catalog answers; absent when the document does not carry the catalog. */
  catalog?: Record<string, unknown>;
  /** The catalog answer's entity tag, so that the next read can be a revalidation. */
  catalogTag?: string;
  /**
   * Without the catalog: what the home page draws of it (domain/homePreview.ts), for drawing that
   * page while the whole catalog is read. It never answers a read of the catalog.
   */
  catalogPreview?: Record<string, unknown>;
  /** The body GET account answers for the visitor the document was made for. */
  account?: Record<string, unknown>;
}
