// The privacy and terms page and dialog against the real service, before and after the company
// approves its policy, the about page's company block, and the phone document in a plain browser,
// which loads none of the phone bridge.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { closure, readAssetGraph } from '../bench/lib/sizes';
import { databaseFileName } from '../service/src/store/db';
import { readPolicy, savePolicy, type CompanyPolicy } from '../service/src/store/policy';
import { test, expect, screenshotBoth, expectNoSeriousAxe } from './fixtures';
import { bottomNav, openApp, serviceDataDir } from './app';
import { repoRoot } from './service';

/**
 * Shown while the policy is not approved. The same constant is expected to be present before
 * approval and absent after it, so both checks follow one wording.
 */
const pendingInformation = 'السياسة التجارية النهائية قيد اعتماد الشركة. هذه نسخة اختبار والطلبات مبدئية دون دفع.';
const noticeTitle = 'خصوصية حساب العميل والدخول عبر Google';

/** Replaces the company's policy record in the service's database; answers the record it replaced. */
function writePolicy(change: (current: CompanyPolicy) => Omit<CompanyPolicy, 'updatedAt'>): CompanyPolicy {
  // Opens the database file in the data folder of the service this run started, so the record
  // changes beneath the running service without going through its pages.
  const db = new Database(join(serviceDataDir, databaseFileName));
  try {
    const current = readPolicy(db);
    // change receives the full record but returns it without updatedAt. The stamp passed along is
    // that of the record read just above, on the same connection.
    savePolicy(db, change(current), current.updatedAt, Date.now());
    // The record as it was before the save, which the caller keeps in order to put it back.
    return current;
  } finally {
    db.close();
  }
}

/**
 * 365 and 30 return as numbers in the sentence expected on the approved page, and the line break
 * inside privacyText is there to be checked. A change to either number needs the same change in
 * the expected sentences below.
 */
const approvedTexts = {
  retentionDays: 365,
  backupRetentionDays: 30,
  privacyText: 'نستخدم بياناتك لمعالجة طلبك فقط.\nولا نشاركها مع أي جهة تسويقية.',
  rentalTerms: 'يُطلب التمديد قبل انتهاء المدة بسبعة أيام على الأقل.',
  cancellationTerms: 'يُلغى الطلب دون رسوم قبل تأكيد العاملة.',
  approved: true,
};

/**
 * The scope is the page's main area or the dialog, so one set of expectations holds the customer
 * notice to the same content in both places.
 */
async function expectNotice(scope: ReturnType<Page['getByRole']>) {
  const notice = scope.getByRole('region', { name: noticeTitle });
  await expect(notice.getByText('حساب العميل · نسخة 2026-10-25-google-v1')).toBeVisible();
  // With an array, toHaveText wants exactly these five headings in this order; an extra, missing
  // or moved section fails.
  await expect(notice.getByRole('heading', { level: 3 })).toHaveText(['البيانات والغرض', 'مزودو الخدمة', 'الاستخدام والحماية', 'الحذف والاحتفاظ', 'الموافقة والتواصل']);
  await expect(notice.getByRole('link', { name: 'support@morvi.sa' })).toHaveAttribute('href', 'mailto:support@morvi.sa');
}

test('the privacy page and dialog before and after the company approves its policy', async ({ page }) => {
  // Without that folder writePolicy has no database to open, so the whole journey is skipped,
  // including the part before approval.
  test.skip(!serviceDataDir, 'needs the data folder of the service this run started');
  // The seeded record is not approved.
  await openApp(page, '/privacy');
  // A locator is looked up anew at each use, so main still works further down, after the bottom
  // bar has changed the page.
  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { level: 1, name: 'الخصوصية وشروط الخدمة' })).toBeVisible();
  await expectNotice(main);
  await expect(main.getByRole('region', { name: 'التشخيص التقني للأعطال' })).toBeVisible();
  const company = main.getByRole('region', { name: 'شركة مورفي للاستقدام' });
  await expect(company.getByText(pendingInformation)).toBeVisible();
  await expect(company.getByText('الاسم القانوني')).toBeVisible();
  await expect(company.getByText('لم تنشر الشركة النص النهائي بعد.')).toBeVisible();
  // A count of zero is also met by a block that has not loaded yet. The visible texts checked
  // above prove the company block is drawn before these absences are tested.
  await expect(company.getByText(/^الاحتفاظ بسجلات العقود/)).toHaveCount(0);
  await expect(company.getByText(/^جهات ومواقع المعالجة/)).toHaveCount(0);
  await expect(company.getByRole('link', { name: /^اتصل بالدعم/ })).toHaveAttribute('href', /^tel:/);
  await expectNoSeriousAxe(page, 'privacy page, policy not approved');
  await company.getByText(pendingInformation).scrollIntoViewIfNeeded();
  await screenshotBoth(page, 'privacy-page-pending');

  // The same from a form's privacy link, in a dialog over the booking dialog.
  await bottomNav(page).getByRole('button', { name: 'الاستقدام' }).click();
  await main.getByRole('button', { name: 'ابدأ الطلب' }).first().click();
  // last() is also evaluated at each use. While the privacy dialog lies over the booking this
  // could name the upper one, so booking is used before that dialog opens and again after it has
  // gone.
  const booking = page.getByRole('dialog').last();
  await booking.getByRole('button', { name: 'الخصوصية والشروط' }).click();
  const dialog = page.getByRole('dialog', { name: 'الخصوصية وشروط الخدمة' });
  await expect(dialog.getByText(pendingInformation)).toBeVisible();
  await expectNotice(dialog);
  // The page has a level 1 heading with this title; inside the dialog the same content must not
  // bring a second one.
  await expect(dialog.getByRole('heading', { level: 1 })).toHaveCount(0);
  await expectNoSeriousAxe(page, 'privacy dialog, policy not approved');
  await screenshotBoth(page, 'dialog-privacy-pending');
  // Escape closes only the privacy dialog.
  await page.keyboard.press('Escape');
  // Waiting for the privacy dialog to go comes first, since until then the last dialog need not be
  // the booking.
  await expect(dialog).toHaveCount(0);
  await expect(booking).toBeVisible();

  // The approved fields are laid over the current record, so the company's other details stay as
  // seeded. The record it replaced is kept for the restore at the end.
  const seeded = writePolicy((current) => ({ ...current, ...approvedTexts }));
  // From here the shared service holds a changed policy, so every check that relies on it sits
  // inside the try and a failed one still reaches the restore.
  try {
    // A full navigation starts the document afresh, dropping what the earlier page held in memory
    // about the unapproved policy.
    await page.goto('/privacy');
    const approved = page.getByRole('main').getByRole('region', { name: 'شركة مورفي للاستقدام' });
    await expect(approved.getByText('الاحتفاظ بسجلات العقود: 365 يومًا بعد انتهائها. النسخ الاحتياطية: 30 يومًا.')).toBeVisible();
    await expect(approved.getByText(/^جهات ومواقع المعالجة: /)).toBeVisible();
    await expect(approved.getByText(pendingInformation)).toHaveCount(0);
    // The company's text keeps its line break.
    const privacyText = approved.getByText(/^نستخدم بياناتك لمعالجة طلبك فقط\./);
    // Compared through innerText because toHaveText treats a line break as any other white space.
    // If the styles collapsed the break, innerText would give a space there and this comparison
    // would fail.
    expect(await privacyText.evaluate((node) => (node as HTMLElement).innerText)).toBe(approvedTexts.privacyText);
    await expect(approved.getByText(approvedTexts.rentalTerms)).toBeVisible();
    await expect(approved.getByText(approvedTexts.cancellationTerms)).toBeVisible();
    await expect(approved.getByRole('link', { name: 'support@morvi.sa' })).toHaveAttribute('href', 'mailto:support@morvi.sa');
    await expectNoSeriousAxe(page, 'privacy page, policy approved');
    await privacyText.scrollIntoViewIfNeeded();
    await screenshotBoth(page, 'privacy-page-approved');

    // The dialog is opened again by way of a booking form, to see that it follows the approval as
    // the page does.
    await bottomNav(page).getByRole('button', { name: 'الاستقدام' }).click();
    await page.getByRole('main').getByRole('button', { name: 'ابدأ الطلب' }).first().click();
    await page.getByRole('dialog').last().getByRole('button', { name: 'الخصوصية والشروط' }).click();
    const approvedDialog = page.getByRole('dialog', { name: 'الخصوصية وشروط الخدمة' });
    await expect(approvedDialog.getByText(/^الاحتفاظ بسجلات العقود: 365 يومًا/)).toBeVisible();
    await expect(approvedDialog.getByText(pendingInformation)).toHaveCount(0);
    await screenshotBoth(page, 'dialog-privacy-approved');
  } finally {
    // Restores the seeded fields without their old stamp. writePolicy reads the record again, so
    // the save goes with the stamp of the approved record it replaces, not with the seeded one.
    writePolicy(() => {
      const { updatedAt: _stamp, ...fields } = seeded;
      return fields;
    });
  }
});

test('the about page ends with the company block from the service', async ({ page }) => {
  await openApp(page, '/support');
  const block = page.getByRole('main').getByRole('region', { name: 'بيانات الشركة' });
  await expect(block.getByText('الاسم القانوني')).toBeVisible();
  await expect(block.getByText('شركة مورفي للاستقدام')).toBeVisible();
  await expect(block.getByText('العنوان')).toBeVisible();
  // Brings the block into view for the screenshots below.
  await block.scrollIntoViewIfNeeded();
  await expectNoSeriousAxe(page, 'about page with the company block');
  await screenshotBoth(page, 'about-company-block');
});

test('the phone document works in a plain browser as platform "web" and loads none of the phone bridge', async ({ page }) => {
  const scripts: string[] = [];
  // The listener must be in place before the page opens, or the scripts of the start-up would be
  // missing from the list.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await openApp(page, '/app/');
  // Its footer link opens the privacy page in place, and the company block's script arrives.
  await page.getByRole('contentinfo').getByRole('link', { name: 'الخصوصية والشروط' }).click();
  await expect(page.getByRole('main').getByRole('heading', { level: 1, name: 'الخصوصية وشروط الخدمة' })).toBeVisible();
  // The link changed the page but not the address, unlike the browser document, where the privacy
  // page has its own path.
  await expect(page).toHaveURL(/\/app\/$/);
  await expect(page.getByRole('main').getByRole('region', { name: 'شركة مورفي للاستقدام' })).toBeVisible();
  // The staff button's page is not reachable from the phone document.
  await expect(page.getByRole('button', { name: 'الإدارة' })).toHaveCount(0);

  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
  // Read at the end, so that scripts fetched later, while the privacy page was opening, are in the
  // list too.
  expect(scripts.filter((path) => /nativeBridge|capacitor/i.test(path))).toEqual([]);
});

test('inside a phone web view the phone document loads the bridge before drawing, and draws without its plugins', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  // What Android's web view puts on the window; no native plugin answers behind it here.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the object is already there when the
    // start-up looks for a phone.
    (window as unknown as { androidBridge: unknown }).androidBridge = { postMessage: () => undefined };
  });
  await openApp(page, '/app/');
  await expect(page.locator('.application.native-app')).toBeVisible();
  // The pattern stops at the hyphen, leaving the rest of the built file's name free to change.
  expect(scripts.some((path) => /\/assets\/nativeBridgeStart-/.test(path))).toBe(true);
  // The in-app browser's plugin waits until it is first needed.
  expect(scripts.filter((path) => /capacitor-esm-/.test(path))).toEqual([]);
  await bottomNav(page).getByRole('button', { name: 'العروض' }).click();
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('كل جديد، في مكان واحد.');
});

// Needs no browser page: it reads the built files under dist/client, so the client must have been
// built before.
test('no script the browser document can reach carries Capacitor', () => {
  const dist = join(repoRoot, 'dist/client');
  const graph = readAssetGraph(dist);
  const reachable = [...closure(graph, graph.documentRefs.get('web.html') ?? [])].filter((file) => file.endsWith('.js'));
  // Guards the next check against passing on nothing: if web.html had no entry in the graph, the
  // fallback would give an empty list, and no file in an empty list can carry Capacitor.
  expect(reachable.length).toBeGreaterThan(1);
  const carrying = reachable.filter((file) => /CapacitorException|registerPlugin|@capacitor/.test(readFileSync(join(dist, file), 'utf8')));
  expect(carrying).toEqual([]);
  // The phone document reaches the bridge only through the import its start-up makes inside the app.
  const phoneStart = (graph.documentRefs.get('index.html') ?? []).filter((file) => file.endsWith('.js'));
  // Reads the scripts listed for the document itself without following their imports, because the
  // import made at start-up does lead to the bridge.
  const phoneStatic = phoneStart.flatMap((file) => readFileSync(join(dist, file), 'utf8').match(/CapacitorException|registerPlugin/g) ?? []);
  expect(phoneStatic).toEqual([]);
});
