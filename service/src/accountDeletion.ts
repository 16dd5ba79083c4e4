// Deleting a customer's account, in one transaction. What goes and what stays
// is what the privacy notice promises: the account record, every session, the
// identity links, waiting codes and provider attempts, and the request links
// go; linked requests that are new or cancelled are deleted as the customer's
// own deletion would; requests in progress or completed are contract records
// that the company keeps for its retention period; a tombstone of the id and
// the time stays so that a restored backup can delete the account again.

import { customerSignInCodes, dropCode } from './oneTimeCodes';
import { endAllSessions } from './sessions';
import { customerIdentities, deleteCustomerRecord, linkedReferences } from './store/accounts';
import type { Db } from './store/db';
import { linkedRequestKinds } from './store/linkedRequests';
import { deleteSubjectAttempts } from './store/oauthAttempts';

export interface AccountDeletion {
  sessionsEnded: number;
  requestsErased: number;
  requestsKept: number;
}

export function deleteCustomerAccount(db: Db, customerId: string, now: number): AccountDeletion {
  return db
    .transaction((): AccountDeletion => {
      const outcome: AccountDeletion = {
        sessionsEnded: endAllSessions(db, { kind: 'customer', id: customerId }),
        requestsErased: 0,
        requestsKept: 0,
      };
      for (const identity of customerIdentities(db, customerId)) {
        if (identity.provider === 'phone') dropCode(db, customerSignInCodes, identity.subject);
        else deleteSubjectAttempts(db, identity.provider, identity.subject);
      }
      for (const { service, reference } of linkedReferences(db, customerId)) {
        const kind = linkedRequestKinds[service];
        if (!kind) continue;
        if (kind.eraseForDeletedAccount(db, reference, now) === 'erased') outcome.requestsErased += 1;
        else outcome.requestsKept += 1;
      }
      deleteCustomerRecord(db, customerId, now);
      return outcome;
    })
    .immediate();
}
