// The staff console against the real service: the demo owner signs in with the code from the
// outbox, looks through the overview, readiness, audit and team sections, grants a role to a new
// address; that member signs in in another browser and sees only their sections, and the service
// refuses them the rest. A customer's booking then shows in the overview.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { skipWelcome } from './app';
import { desktop, expect, expectNoSeriousAxe, phone, screenshotBoth, test } from './fixtures';
import { repoRoot } from './service';
import { consoleNavigation, demoOwner, journeyAddress, signInStaff } from './staff';

/**
 * That is 92,160 bytes, compared with the summed gzip size from consoleScripts.
 */
const consoleBudget = 90 * 1024;
/**
 * The scripts are read from disk, so the client must have been built before this file runs.
 */
const assets = join(repoRoot, 'dist/client/assets');

/** The scripts a built script imports, statically or on demand. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(assets, file), 'utf8');
  const found = new Set<string>();
  // The first form takes a relative path after from or import, with or without a bracket:
  // import("./a-1.js") gives a-1.js in group 1. The second takes a quoted assets path wherever it
  // stands: "assets/b-2.js" gives b-2.js in group 2.
  for (const match of text.matchAll(/(?:from|import)\s*\(?\s*["'`]\.\/([\w.-]+\.js)["'`]|["'`]assets\/([\w.-]+\.js)["'`]/g)) {
    // Each match fills one of the two groups, and the set drops a script that is named twice.
    found.add(match[1] ?? match[2]);
  }
  return [...found];
}

/**
 * Follows imports from one script and returns the files reached, the start included. A skipped
 * file is neither counted nor followed, so what lies behind it is found only by another path.
 */
function reachable(from: string, skip: (file: string) => boolean): Set<string> {
  const seen = new Set<string>();
  const queue = [from];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    // The seen check also ends the walk when scripts import each other in a circle.
    if (seen.has(file) || skip(file)) continue;
    seen.add(file);
    queue.push(...importsOf(file));
  }
  return seen;
}

/**
 * The console's own scripts in the browser document's build: what the console chunk reaches that
 * no customer page ever could, and in gzip what it weighs.
 */
function consoleScripts() {
  // The entry script's name is read from the built page, since the names of built files can change
  // from build to build.
  const entry = /src="\/assets\/([\w.-]+\.js)"/.exec(readFileSync(join(repoRoot, 'dist/client/web.html'), 'utf8'))?.[1] ?? '';
  const consoleChunk = importsOf(entry).find((file) => file.startsWith('AdminApplication-')) ?? '';
  // If no import of the entry starts with the expected prefix, the name is empty and the test
  // stops here, before a size is worked out from it.
  expect(readdirSync(assets)).toContain(consoleChunk);
  // The walk for customers leaves the console chunk out. If the entry imports a.js and the chunk,
  // and the chunk imports a.js and b.js, then customer holds the entry and a.js, and own is the
  // chunk and b.js.
  const customer = reachable(entry, (file) => file === consoleChunk);
  const own = [...reachable(consoleChunk, () => false)].filter((file) => !customer.has(file));
  // Each file is compressed by itself and the sizes are added, as the browser fetches them one by
  // one.
  const gzip = own.reduce((total, file) => total + gzipSync(readFileSync(join(assets, file)), { level: 9 }).length, 0);
  return { own, gzip };
}

test.describe.configure({ mode: 'serial' });

// The owner signs in once for the whole file: codes for one address are a minute apart.
let ownerState: Awaited<ReturnType<BrowserContext['storageState']>> | undefined;

/**
 * Opens a further page as the owner without signing in. It depends on the first test having stored
 * the state, so a later test run alone stops at this check with the message given. The caller
 * closes the context.
 */
async function ownerPage(browser: Browser): Promise<Page> {
  expect(ownerState, 'the owner signed in in the first journey').toBeDefined();
  const context = await browser.newContext({ storageState: ownerState, viewport: desktop });
  const page = await context.newPage();
  await skipWelcome(page);
  return page;
}

function heading(page: Page) {
  return page.getByRole('main').getByRole('heading', { level: 1 });
}

/**
 * Moves by pressing the sidebar, which must be showing, so the page needs a desktop width. The
 * name is matched from its start because a button can carry a count after its label; the heading
 * must then equal the label in full. The label goes into the pattern as it is, so it must hold no
 * special characters.
 */
async function openSection(page: Page, label: string) {
  await consoleNavigation(page).getByRole('button', { name: new RegExp(`^${label}`) }).click();
  await expect(heading(page)).toHaveText(label);
}

test('a new user signs in as the demo owner and finds every section', async ({ page }) => {
  test.setTimeout(180_000);
  await page.setViewportSize(desktop);
  await skipWelcome(page);
  await signInStaff(page, demoOwner);
  // Saved straight after signing in; the ownerPage calls of the later tests start from it.
  ownerState = await page.context().storageState();

  const navigation = consoleNavigation(page);
  await expect(navigation).toBeVisible();
  await expect(heading(page)).toHaveText('نظرة عامة');
  const groups = navigation.getByRole('group');
  await expect(groups).toHaveCount(3);
  // The full set for the owner's role: adding or removing a section changes this number.
  await expect(navigation.getByRole('button')).toHaveCount(15);
  await expect(page.getByRole('button', { name: /^إجمالي الطلبات/ })).toBeVisible();
  await expect(page.getByRole('region', { name: 'حالة محتوى التطبيق' })).toBeVisible();
  // The number of new requests is left open, since it depends on what the service holds at the
  // time.
  await expect(navigation.getByRole('button', { name: /^طلبات الاستقدام\s*، طلبات جديدة: \d+$/ })).toBeVisible();
  await expect(page.getByRole('region', { name: 'متابعة التأجير' }).getByText('إجمالي طلبات التأجير')).toBeVisible();

  const { own, gzip } = consoleScripts();
  // Printed before the limit is checked, so the run shows the weight even when the check fails.
  console.log(`[e2e] staff console's own JS for /admin: ${(gzip / 1024).toFixed(1)} KB gzip in ${own.length} files`);
  expect(gzip).toBeLessThanOrEqual(consoleBudget);

  await expectNoSeriousAxe(page, 'console overview');
  await screenshotBoth(page, 'console-overview');

  // On a phone the sidebar gives way to the section select.
  await page.setViewportSize(phone);
  await expect(navigation).toBeHidden();
  const select = page.getByRole('combobox', { name: 'القسم في لوحة التحكم' });
  await expect(select).toBeVisible();
  // Choosing a section here must change both the address and the heading, as a press in the
  // sidebar would.
  await select.selectOption({ label: 'جاهزية الإطلاق' });
  await expect(page).toHaveURL(/[?&]tab=readiness/);
  await expect(heading(page)).toHaveText('جاهزية الإطلاق');
  // Back to desktop before openSection is used, because it presses sidebar buttons that are hidden
  // at phone width.
  await page.setViewportSize(desktop);

  const checks = page.getByRole('region', { name: 'جاهزية الإطلاق' }).getByRole('listitem');
  await expect(checks.first()).toBeVisible();
  // The demo owner is the demo's address, so the team check tells the truth: it needs action.
  await expect(checks.filter({ hasText: 'يحتاج إجراء' }).first()).toBeVisible();
  await expectNoSeriousAxe(page, 'console readiness');
  await screenshotBoth(page, 'console-readiness');

  await openSection(page, 'الموظفون والصلاحيات');
  await expect(page.getByRole('button', { name: 'إضافة موظف' })).toBeVisible();
  await expectNoSeriousAxe(page, 'console team');
  await screenshotBoth(page, 'console-team');

  await page.getByRole('button', { name: 'إضافة موظف' }).click();
  const editor = page.getByRole('dialog', { name: 'صلاحيات الموظف' });
  await expect(editor).toBeVisible();
  // Saved with nothing filled in, so the refusal must appear inside the dialog and name the
  // missing employee name.
  await editor.getByRole('button', { name: 'حفظ الصلاحية' }).click();
  await expect(editor.getByRole('alert')).toHaveText('اكتب اسم الموظف (حتى 80 حرفًا).');
  await expectNoSeriousAxe(page, 'team editor');
  await screenshotBoth(page, 'console-team-editor');
  // Closes the dialog before the next sidebar press, which an open dialog could block.
  await page.keyboard.press('Escape');
  await expect(editor).toBeHidden();

  await openSection(page, 'أخطاء التطبيق');
  await expect(page.getByRole('heading', { name: 'سجل أخطاء آمن' })).toBeVisible();
});

test('the owner grants the agent role; the agent sees only the operations sections and is refused the rest', async ({ browser }) => {
  test.setTimeout(180_000);
  // One address ties the steps together: it receives the role, marks the audit row and then signs
  // in.
  const agent = journeyAddress('agent');
  const owner = await ownerPage(browser);
  await owner.goto('/admin?tab=team');
  await expect(heading(owner)).toHaveText('الموظفون والصلاحيات');
  await owner.getByRole('button', { name: 'إضافة موظف' }).click();
  const editor = owner.getByRole('dialog', { name: 'صلاحيات الموظف' });
  await editor.getByRole('textbox', { name: 'اسم الموظف' }).fill('ريم خدمة العملاء');
  await editor.getByRole('textbox', { name: 'معرف المستخدم الموثق' }).fill(agent);
  await editor.getByRole('combobox', { name: 'الدور' }).selectOption('agent');
  await editor.getByRole('button', { name: 'حفظ الصلاحية' }).click();
  await expect(editor).toBeHidden();
  await expect(owner.getByRole('status').filter({ hasText: 'حفظت صلاحيات الموظف' })).toBeVisible();
  // The entry is found through the heading inside it, so the role and state are read from this
  // member and not from another in the list.
  const entry = owner.getByRole('listitem').filter({ has: owner.getByRole('heading', { name: 'ريم خدمة العملاء' }) });
  await expect(entry).toContainText('خدمة عملاء · نشط');

  // The grant is in the audit log, with the member's address as its reference.
  await openSection(owner, 'سجل الإجراءات');
  const row = owner.getByRole('row').filter({ hasText: agent });
  // The row is found by the member's address and must also name the owner, so it shows both who
  // was changed and who did it.
  await expect(row).toContainText(demoOwner);
  await expectNoSeriousAxe(owner, 'console audit');
  await screenshotBoth(owner, 'console-audit');

  // A context of its own keeps the agent's session apart from the owner's, which stays open at the
  // same time.
  const agentContext = await browser.newContext({ viewport: desktop });
  const page = await agentContext.newPage();
  await skipWelcome(page);
  await signInStaff(page, agent);
  const navigation = consoleNavigation(page);
  await expect(heading(page)).toHaveText('نظرة عامة');
  // Given a list, toHaveText checks number and order as well as the texts, so one section too many
  // fails as surely as one missing.
  await expect(navigation.getByRole('button')).toHaveText([
    'نظرة عامة',
    'المتابعة وخدمة العملاء',
    /^طلبات الاستقدام/,
    'طلبات التأجير',
    'تقويم التأجير',
    'جاهزية الإطلاق',
  ]);
  await expect(page.getByRole('button', { name: 'إضافة عاملة' })).toHaveCount(0);

  // An address naming a section outside the role lands on the first permitted one.
  await page.goto('/admin?tab=team');
  await expect(heading(page)).toHaveText('نظرة عامة');
  await expect(page).toHaveURL(/[?&]tab=overview/);

  // The service refuses what the console hides, in Arabic.
  const refused = await page.evaluate(async () => {
    // Two reads and one write, so that the refusal is shown for changing the team as well as for
    // looking at it.
    const calls: [string, RequestInit][] = [
      ['/api/admin/team', {}],
      ['/api/admin/audit', {}],
      ['/api/admin/team', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name: 'دخيل', userId: 'x@example.com', role: 'manager', active: true }) }],
    ];
    const answers = [];
    for (const [path, init] of calls) {
      const answer = await fetch(path, init);
      answers.push({ path, method: init.method ?? 'GET', status: answer.status, body: (await answer.json()) as { error?: string } });
    }
    return answers;
  });
  for (const answer of refused) {
    // The message names the method and path, since the team route appears twice with different
    // methods.
    expect(answer.status, `${answer.method} ${answer.path}`).toBe(403);
    expect(answer.body.error).toMatch(/^[\u0600-\u06FF]/);
  }
  await agentContext.close();
  await owner.context().close();
});

test('a customer booking appears in the overview figures and newest bookings', async ({ browser }) => {
  test.setTimeout(120_000);
  const owner = await ownerPage(browser);
  await owner.goto('/admin?tab=overview');
  const total = owner.getByRole('button', { name: /^إجمالي الطلبات/ });
  // The period is chosen before the figure is read, so the counts before and after the booking
  // cover the same choice.
  await owner.getByRole('combobox', { name: 'فترة الإحصاءات' }).selectOption('7');
  await expect(total).toBeVisible();
  // Commas are removed because Number cannot read them: "1,234" becomes 1234. An element without
  // text counts as 0.
  const before = Number(((await total.locator('strong').textContent()) ?? '0').replace(/,/g, ''));

  // The random ending tells this booking from others in the list. Its letters and digits need no
  // escaping when the name becomes a pattern below.
  const name = `جود ${Math.random().toString(36).slice(2, 6)}`;
  // Padding keeps the number at ten digits even for a small draw: 1234 gives 0500001234.
  const phoneNumber = `05${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const customerContext = await browser.newContext({ viewport: phone });
  const customer = await customerContext.newPage();
  await skipWelcome(customer);
  await customer.goto('/?section=recruitment');
  // The card is chosen by its exact heading and the button is looked for within it, so the request
  // starts for that country.
  await customer
    .getByRole('article')
    .filter({ has: customer.getByRole('heading', { name: 'الفلبين', exact: true }) })
    .getByRole('button', { name: 'ابدأ الطلب' })
    .click();
  const dialog = customer.getByRole('dialog', { name: 'طلب استقدام من الفلبين' });
  await expect(dialog.getByRole('button', { name: 'إرسال الطلب المبدئي' })).toBeEnabled();
  await dialog.getByRole('textbox', { name: 'اسم العميل' }).fill(name);
  await dialog.getByRole('textbox', { name: 'رقم الجوال' }).fill(phoneNumber);
  await dialog.getByRole('textbox', { name: 'المدينة' }).fill('جدة');
  await dialog.getByRole('checkbox', { name: /أوافق على حفظ بياناتي/ }).check();
  await dialog.getByRole('button', { name: 'إرسال الطلب المبدئي' }).click();
  const success = customer.getByRole('dialog', { name: 'تم استلام طلبك' });
  await expect(success).toBeVisible();
  // The reference is taken from the first left-to-right element in the dialog, and trimmed because
  // the pattern below is anchored at both ends.
  const reference = (await success.locator('[dir="ltr"]').first().innerText()).trim();
  expect(reference).toMatch(/^MV-[0-9A-F]{12}$/);
  await customerContext.close();

  // The console's refresh brings it in: the figures count it and the newest bookings list it.
  const consoleHeading = owner.getByRole('main').getByRole('heading', { level: 1 }).locator('xpath=ancestor::header[1]');
  await consoleHeading.getByRole('button', { name: 'تحديث' }).click();
  const recent = owner.getByRole('button', { name: new RegExp(name) });
  await expect(recent).toBeVisible();
  await expect(recent).toContainText('الفلبين · جدة');
  await expect(recent).toContainText('طلب جديد');
  // Reads the figure again until it has grown, as it may update after the list does. It asks for
  // more than before, not exactly one more, so other bookings arriving meanwhile do no harm.
  await expect
    .poll(async () => Number(((await total.locator('strong').textContent()) ?? '0').replace(/,/g, '')))
    .toBeGreaterThan(before);

  // Pressing it opens the recruitment bookings section.
  await recent.click();
  await expect(owner).toHaveURL(/[?&]tab=bookings/);
  await expect(heading(owner)).toHaveText('طلبات الاستقدام');
  await owner.context().close();
});
