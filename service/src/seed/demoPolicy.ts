// The demo's company policy record: the legal name, address, support e-mail
// and where data are processed, not approved, so the privacy page says that
// the final terms await the company's approval. Written once per database,
// and only over the empty record that the schema starts with.

import type { Settings } from '../settings';
import type { Db } from '../store/db';
import { readPolicy, savePolicy } from '../store/policy';
import { readValue, writeValue } from '../store/values';

export const policySeedMarkerKey = 'seed.policy';

export function seedDemoPolicy(db: Db, settings: Settings, now: number): boolean {
  return db.transaction((): boolean => {
    if (readValue<string | null>(db, policySeedMarkerKey, null) !== null) return false;
    const current = readPolicy(db);
    writeValue(db, policySeedMarkerKey, new Date(now).toISOString(), now);
    if (current.legalName !== '' || current.approved) return false;
    const { updatedAt, ...fields } = current;
    savePolicy(
      db,
      {
        ...fields,
        legalName: 'شركة مورفي للاستقدام',
        address: settings.companyCity,
        supportEmail: 'support@morvi.sa',
        processingLocations: 'منصة استضافة التطبيق ومزود الشبكة لديها، وGoogle للتحقق من الحساب عند الدخول بها.',
        approved: false,
      },
      updatedAt,
      now,
    );
    return true;
  })();
}
