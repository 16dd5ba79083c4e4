/*
 * Starts the service on a tiny built client and checks what it adds to the browser document: a
 * JSON block with the answers the page needs first, and preload links for what is not in it. The
 * block is read back from the HTML and compared with what the API answers to the same visitor.
 * Three groups each run an app of their own, because the outcome depends on the catalog's size:
 * carried whole, left to a separate read, or cut down to a preview on the home page. The picture
 * tests check which format goes out for a given Accept header.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activeCountries, type CatalogSnapshot, type Country } from '../../domain/catalog';
import { firstOfferedWorkers, homePreviewCount } from '../../domain/homePreview';
import { firstAnswersElementId } from '../../domain/firstAnswers';
import { heroPicture } from '../../domain/heroPicture';
import { acceptsAvif } from '../src/plugins/clientFiles';
import type { Settings } from '../src/settings';
import { insertCountry } from '../src/store/catalog';
import { touchCatalog } from '../src/store/catalogVersion';
import { removeDirectory, temporaryDirectory, testApp, testSettings } from './helpers';
import { grantRole, signInStaff, freshAddress } from './staffHelpers';

/**
 * Random content of two different lengths, so comparing bytes shows which file was served. Nothing
 * here decodes it as a picture.
 */
const heroWebp = randomBytes(900);
const heroAvif = randomBytes(500);

/** A built client in miniature: the two documents and the home page's pictures. */
function writeClient(dir: string): void {
  // The two documents have different titles, which is how a test tells them apart. The service
  // picture has no AVIF beside it on purpose, for the case where there is nothing better to send.
  const files: Record<string, Buffer | string> = {
    'web.html': '<!doctype html><html lang="ar" dir="rtl"><head><title>web document</title></head><body><div id="root"></div></body></html>',
    'index.html': '<!doctype html><html><head><title>native document</title></head><body></body></html>',
    'images/hero.webp': heroWebp,
    'images/hero.avif': heroAvif,
    'images/service.webp': randomBytes(700),
  };
  for (const [name, bytes] of Object.entries(files)) {
    // Joining with two dots gives the parent directory: images/hero.webp leads to images, and
    // web.html to the client directory itself. With recursive set, a directory that already exists
    // is no error.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), bytes);
  }
}

/**
 * An active country in which only the id and the description matter. The description is free text,
 * so the tests use it to carry hostile characters or bulk.
 */
function country(id: string, description: string): Country {
  return { id, name: `دولة ${id}`, english: id, flag: '', price: 9000, active: true, description };
}

/**
 * The group stops at the first closing script tag, as a browser would. If the data held such a tag
 * unescaped, the match would be cut short and parsing would fail.
 */
const blockPattern = new RegExp(`<script type="application/json" id="${firstAnswersElementId}">([^]*?)</script>`);

function blockText(document: string): string {
  // The expectation comes before the result is used, so a document without the block fails with a
  // readable message and not with a type error.
  const found = blockPattern.exec(document);
  expect(found, 'the document carries the data block').not.toBeNull();
  return found![1];
}

/**
 * Parsing is a check as well: it throws when the block is not one complete JSON value.
 */
function firstAnswers(document: string): Record<string, unknown> {
  return JSON.parse(blockText(document)) as Record<string, unknown>;
}

/**
 * Holds a closing tag with a new script after it, a comment opening, an ampersand and the line
 * separator U+2028, which JSON allows in a string but older JavaScript did not.
 */
const hostile = 'نص </script><script>alert(1)</script> <!-- & \u2028 نهاية';

describe('the browser document', () => {
  const staticDir = temporaryDirectory('morvi-static-');
  let settings: Settings;
  let app: FastifyInstance;

  beforeAll(async () => {
    writeClient(staticDir);
    settings = testSettings({ SEED_DEMO: 'false', STATIC_DIR: staticDir });
    app = await testApp(settings);
    // The row is written straight to the database and not through the API, so the catalog is
    // touched by hand afterwards.
    insertCountry(app.db, country('ph', hostile), 1, Date.now());
    touchCatalog(app.db, Date.now());
  });
  afterAll(async () => {
    await app.close();
    removeDirectory(settings.dataDir);
    removeDirectory(staticDir);
  });

  it.each(['/', '/rentals', '/account', '/privacy', '/support', '/admin', '/?section=workers'])(
    '%s carries the first answers: what the catalog and account reads answer to the same visitor',
    async (url) => {
      // The same cookie goes with the document and with the account read, so both answers are for
      // one visitor. The catalog is read without it, since this visitor has no staff role and gets
      // the customers' view.
      const cookie = 'morvi_session=0123456789abcdef';
      const document = await app.inject({ url, headers: { cookie } });
      expect(document.statusCode).toBe(200);
      expect(document.headers['cache-control']).toBe('no-store');
      const answers = firstAnswers(document.body);

      const catalog = await app.inject({ url: '/api/catalog' });
      expect(answers.catalog).toEqual(catalog.json());
      // The tag travels with the catalog, so the page can later ask whether its copy is still
      // current, as the revalidation test does.
      expect(answers.catalogTag).toBe(catalog.headers.etag);
      const account = await app.inject({ url: '/api/account', headers: { cookie } });
      expect(answers.account).toEqual(account.json());
    },
  );

  it('leaves the catalog to its own read for a staff member with a role, whose view is not the customers\'', async () => {
    // The owner has to sign in first, because the role is granted with the owner's session. The
    // member signs in only after the grant.
    const owner = await signInStaff(app, settings, settings.ownerUserId);
    const member = freshAddress('agent');
    await grantRole(app, owner, member, 'agent');
    const signedIn = await signInStaff(app, settings, member);
    for (const cookie of [owner, signedIn]) {
      const document = (await app.inject({ url: '/admin', headers: { cookie: `morvi_staff=${cookie}` } })).body;
      expect(firstAnswers(document)).not.toHaveProperty('catalog');
      // A preload with as="fetch" is reused by the later fetch only if it carries crossorigin.
      // Without it the browser would load the catalog twice.
      expect(document).toContain('<link rel="preload" href="/api/catalog" as="fetch" crossorigin />');
      const catalog = (await app.inject({ url: '/api/catalog', headers: { cookie: `morvi_staff=${cookie}` } })).json();
      // Shows why the catalog is left out: the staff answer differs from the customers' one that
      // the block would carry.
      expect(catalog.isAdmin).toBe(true);
    }
    // Signed in without a role: the customer catalog, carried as before.
    const stranger = await signInStaff(app, settings, freshAddress('stranger'));
    const document = (await app.inject({ url: '/admin', headers: { cookie: `morvi_staff=${stranger}` } })).body;
    expect(firstAnswers(document).catalog).toEqual((await app.inject({ url: '/api/catalog' })).json());
  });

  it('writes text that could end the element or open a comment as escapes, and it reads back the same', async () => {
    const document = (await app.inject({ url: '/' })).body;
    const text = blockText(document);
    // The ampersand is refused too, so HTML entities such as &lt; would not pass. The text must
    // use JSON escapes, which JSON.parse turns back into the original characters.
    expect(text).not.toMatch(/[<>&\u2028]/);
    const catalog = firstAnswers(document).catalog as { countries: Country[] };
    expect(catalog.countries[0].description).toBe(hostile);
    // The one element of the page is still whole: the root and nothing injected after it.
    expect(document.match(/<script/g)).toHaveLength(1);
  });

  it('the revalidation path of the catalog read stays as it was', async () => {
    const first = await app.inject({ url: '/api/catalog' });
    // Sends the tag from inside the document as If-None-Match. A 304 proves that it is the very
    // tag the catalog read compares with.
    const again = await app.inject({ url: '/api/catalog', headers: { 'if-none-match': firstAnswers((await app.inject({ url: '/' })).body).catalogTag as string } });
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(304);
  });

  it('the phone-mode document carries no data block and no preload', async () => {
    const answer = await app.inject({ url: '/app/' });
    expect(answer.body).toContain('native document');
    expect(answer.body).not.toContain(firstAnswersElementId);
    expect(answer.body).not.toContain('rel="preload"');
    // Unlike the browser document, which holds a visitor's answers and is no-store, this one may
    // be kept by the browser and checked again before use.
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  // An unknown section counts as the home page, so it preloads the picture too. Sections and pages
  // that do not begin with the hero must not spend bandwidth on it.
  it.each([
    ['/', true],
    ['/?section=home', true],
    ['/?section=unknown', true],
    ['/?section=workers', false],
    ['/?section=recruitment', false],
    ['/?section=offers', false],
    ['/rentals', false],
    ['/account', false],
    ['/privacy', false],
    ['/support', false],
    ['/admin', false],
  ])('%s preloads the hero picture: %s', async (url, preloaded) => {
    const document = (await app.inject({ url })).body;
    const preload = /<link rel="preload" as="image"[^>]*>/.exec(document)?.[0];
    // When no preload is expected the test ends here, as there are no attributes left to compare.
    if (!preloaded) {
      expect(preload).toBeUndefined();
      return;
    }
    // The same choice as the picture itself, so the file preloaded is the one the page draws.
    expect(preload).toContain(`imagesrcset="${heroPicture.srcset}"`);
    expect(preload).toContain(`imagesizes="${heroPicture.sizes}"`);
    expect(preload).toContain(`href="${heroPicture.src}"`);
  });

  // Every row asks for the same .webp address, and only the type and the bytes change. A q=0 means
  // the format is not accepted, even though it is named. Without a header the picture goes out as
  // WebP.
  it.each([
    ['image/avif,image/webp,image/apng,*/*;q=0.8', 'image/avif', heroAvif],
    ['image/webp,*/*', 'image/webp', heroWebp],
    ['image/avif;q=0, image/webp', 'image/webp', heroWebp],
    [undefined, 'image/webp', heroWebp],
  ])('a picture asked for with Accept %s goes out as %s', async (accept, type, bytes) => {
    const answer = await app.inject({ url: '/images/hero.webp', headers: accept ? { accept } : {} });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    // One address has two possible answers, so Vary has to tell caches to keep them apart by
    // Accept. Otherwise a stored AVIF could reach a browser that cannot draw it.
    expect(answer.headers.vary).toMatch(/accept/i);
    expect(answer.headers['cache-control']).toBe('public, max-age=3600');
    // The raw bytes are compared, because reading a binary answer as text would change it.
    expect(answer.rawPayload.equals(bytes)).toBe(true);
  });

  it('a picture without an AVIF copy goes out as it is, and odd names are not found', async () => {
    const plain = await app.inject({ url: '/images/service.webp', headers: { accept: 'image/avif,*/*' } });
    expect(plain.headers['content-type']).toBe('image/webp');
    // The second name decodes to ../web.html, a file that does exist in the client directory. Its
    // 404 therefore shows that a name cannot lead out of the pictures' directory, not that the
    // file is missing.
    for (const url of ['/images/missing.webp', '/images/..%2Fweb.html', '/images/a%2Fb.webp']) {
      expect((await app.inject({ url })).statusCode).toBe(404);
    }
  });
});

describe('a catalog too large for the first round trip', () => {
  const staticDir = temporaryDirectory('morvi-static-');
  let settings: Settings;
  let app: FastifyInstance;

  beforeAll(async () => {
    writeClient(staticDir);
    settings = testSettings({ SEED_DEMO: 'false', STATIC_DIR: staticDir });
    app = await testApp(settings);
    // Text that does not compress: some 24 KB however it is coded.
    for (let index = 0; index < 30; index += 1) {
      // 600 random bytes make 800 base64 characters, so 30 countries bring 24,000 characters of
      // description alone.
      insertCountry(app.db, country(`c${index}`, randomBytes(600).toString('base64')), index, Date.now());
    }
    touchCatalog(app.db, Date.now());
  });
  afterAll(async () => {
    await app.close();
    removeDirectory(settings.dataDir);
    removeDirectory(staticDir);
  });

  it('is read apart, preloaded by the document, which still carries the account', async () => {
    // A page other than the home page is used, so there is no preview to fall back on and both
    // catalog fields must be absent.
    const document = (await app.inject({ url: '/rentals' })).body;
    const answers = firstAnswers(document);
    expect(answers).not.toHaveProperty('catalog');
    expect(answers).not.toHaveProperty('catalogPreview');
    // Leaving out the catalog must not cost the account its place. Both requests come without a
    // cookie and so concern the same anonymous visitor.
    expect(answers.account).toEqual((await app.inject({ url: '/api/account' })).json());
    expect(document).toContain('<link rel="preload" href="/api/catalog" as="fetch" crossorigin />');
  });
});

describe('a catalog of many workers on the home page', () => {
  const staticDir = temporaryDirectory('morvi-static-');
  let settings: Settings;
  let app: FastifyInstance;

  beforeAll(async () => {
    writeClient(staticDir);
    // The demo content and enough generated profiles that the whole catalog does not fit.
    settings = testSettings({ SEED_DEMO: 'true', SEED_WORKER_COUNT: '1000', STATIC_DIR: staticDir });
    app = await testApp(settings);
  });
  afterAll(async () => {
    await app.close();
    removeDirectory(settings.dataDir);
    removeDirectory(staticDir);
  });

  it("carries what the home page draws instead, and does not preload the rest; other pages preload it", async () => {
    const catalog = (await app.inject({ url: '/api/catalog' })).json() as CatalogSnapshot;
    // Checks the premise before the rest: with fewer workers the whole catalog might fit, and the
    // preview would not appear.
    expect(catalog.workers.length).toBeGreaterThan(1000);

    const home = (await app.inject({ url: '/' })).body;
    const answers = firstAnswers(home);
    expect(answers).not.toHaveProperty('catalog');
    expect(answers).not.toHaveProperty('catalogTag');
    // Workers are taken out because the preview shortens only them. All other lists must be in it
    // as the API gives them.
    const { workers, ...lists } = catalog;
    const preview = answers.catalogPreview as CatalogSnapshot;
    expect(preview).toMatchObject(lists);
    // The expected workers are chosen from the full catalog by the shared domain function, so both
    // the selection and its order must agree.
    expect(preview.workers).toEqual(firstOfferedWorkers(workers, activeCountries(catalog), homePreviewCount));
    expect(preview.workers).toHaveLength(homePreviewCount);
    // The preview is meant to be enough for the first view, so a preload of the full catalog here
    // would undo the saving.
    expect(home).not.toContain('href="/api/catalog"');

    // The same root path with another section does not draw the home preview and needs the full
    // list, so it gets the preload.
    const browse = (await app.inject({ url: '/?section=workers' })).body;
    expect(firstAnswers(browse)).not.toHaveProperty('catalogPreview');
    expect(browse).toContain('<link rel="preload" href="/api/catalog" as="fetch" crossorigin />');
  });
});

describe('Accept and AVIF', () => {
  // The name is compared without regard to case, and a quality of zero in either spelling is a
  // refusal. A wildcard does not count as support, since browsers that cannot draw AVIF send it as
  // well.
  it.each([
    ['image/avif', true],
    ['image/avif,image/webp,*/*;q=0.8', true],
    ['IMAGE/AVIF;q=0.5', true],
    ['image/avif;q=0', false],
    ['image/avif;q=0.0', false],
    ['image/webp,*/*', false],
    ['', false],
  ])('%s takes AVIF: %s', (accept, takes) => {
    expect(acceptsAvif(accept)).toBe(takes);
  });
});
