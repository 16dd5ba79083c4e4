// Shared steps of the content tests: an app with a staff member holding
// `content` (an editor), and the customer catalog with its entity tag.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import type { CatalogSnapshot } from '../../domain/catalog';
import type { Settings } from '../src/settings';
import { removeDirectory, testApp, testSettings } from './helpers';
import { signInStaff, staffWithRole } from './staffHelpers';

export interface EditorContext {
  settings: Settings;
  app: FastifyInstance;
  /** The editor's staff cookie. */
  editor: string;
}

/** Builds the app before the file's tests and closes it after; the context is filled in beforeAll. */
export function useEditorApp(): EditorContext {
  const context = {} as EditorContext;
  beforeAll(async () => {
    context.settings = testSettings();
    context.app = await testApp(context.settings);
    const owner = await signInStaff(context.app, context.settings, context.settings.ownerUserId);
    context.editor = await staffWithRole(context.app, context.settings, owner, 'editor');
  });
  afterAll(async () => {
    await context.app.close();
    removeDirectory(context.settings.dataDir);
  });
  return context;
}

/** The catalog a visitor reads, with its entity tag. */
export async function customerCatalog(app: FastifyInstance): Promise<{ tag: string | undefined; catalog: CatalogSnapshot }> {
  const answer = await app.inject({ url: '/api/catalog' });
  return { tag: answer.headers.etag as string | undefined, catalog: answer.json<CatalogSnapshot>() };
}
