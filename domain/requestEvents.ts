// An update the company writes on a customer request (a recruitment booking
// or a rental), listed oldest first on the request the customer reads.

export interface RequestEvent {
  id: string;
  message: string;
  /** Instant as ISO text. */
  created_at: string;
}
