// Every schema migration, in the order they apply. Add new ones at the end.

import type { Migration } from './migrationRunner';
import { migration as catalog } from './migrations/001_catalog';
import { migration as requests } from './migrations/010_requests';
import { migration as rentals } from './migrations/020_rentals';
import { migration as identity } from './migrations/030_identity';
import { migration as staff } from './migrations/040_staff';
import { migration as settings } from './migrations/050_settings';
import { migration as content } from './migrations/070_content';

export const migrations: readonly Migration[] = [
  catalog,
  requests,
  rentals,
  identity,
  staff,
  settings,
  content,
];
