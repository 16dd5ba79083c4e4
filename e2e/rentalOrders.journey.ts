// The rental tab of the orders page against the real service, in both documents: a request the
// device keeps is followed; the company's quote is answered (after a quote that changed since the
// page read it, which the service refuses), then an extension offer, and the card shows the new
// period; then a replacement offer, accepted in one document and declined in the other, and a
// service request about it; on another device the request is restored from its reference and key
// and deleted.
import type { Locator, Page } from '@playwright/test';
import { addCalendarDays } from '../domain/dates';
import { rentalTexts } from '../service/src/store/rentals';
import { bottomNav, openApp, serviceDataDir } from './app';
import { expect, expectNoSeriousAxe, screenshotBoth, test } from './fixtures';
import {
  confirmRental,
  keepOnDevice,
  openRentalTab,
  proposeExtension,
  proposeReplacement,
  quoteRental,
  sendRental,
  type SentRental,
} from './rentalStore';

/**
 * What differs between the two documents. The tests are written once and take their entry point
 * and data from here.
 */
interface Document {
  name: string;
  /** Screenshot names carry it, so that both documents keep theirs. */
  shot: string;
  /**
   * Must end on the orders page; the tests choose the rental tab themselves.
   */
  openOrders(page: Page): Promise<void>;
  /** Distinct per journey: the service limits the requests of one phone number. */
  phones: [string, string];
  /**
   * The restore test adds 2, so the entries 0 and 1 give four different indexes, 0 to 3, over the
   * four tests.
   */
  workerIndex: number;
  /**
   * The restore test adds 30, which gives 240, 270, 280 and 310. The tests share one database, and
   * different workers and start dates keep their rentals from colliding.
   */
  daysAhead: number;
  /** How the customer answers the replacement offer. */
  replacement: 'accept' | 'decline';
}

/**
 * The two entries answer the replacement offer differently, so one run over both covers acceptance
 * and refusal.
 */
const documents: Document[] = [
  {
    name: 'web document',
    shot: 'web',
    openOrders: (page) => openApp(page, '/?section=orders'),
    phones: ['0553000101', '0553000102'],
    workerIndex: 0,
    daysAhead: 240,
    replacement: 'accept',
  },
  {
    name: 'phone document',
    shot: 'app',
    openOrders: async (page) => {
      await openApp(page, '/app/');
      await bottomNav(page).getByRole('button', { name: /طلباتي/ }).click();
    },
    phones: ['0553000103', '0553000104'],
    workerIndex: 1,
    daysAhead: 280,
    replacement: 'decline',
  },
];

async function storedRentals(page: Page): Promise<{ id: string; token: string }[]> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('morvi-rentals') ?? '[]') as { id: string; token: string }[]);
}

/** A calendar date as the page writes it, by the browser's own formatter. */
function shownDate(page: Page, date: string): Promise<string> {
  // The text is formatted inside the page so that the browser's own locale data is used, which may
  // differ from that of the test process. Midnight UTC shown in UTC keeps the day from shifting
  // with the machine's time zone.
  return page.evaluate(
    (value) =>
      new Intl.DateTimeFormat('ar-SA-u-ca-gregory-nu-latn', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
        new Date(`${value}T00:00:00Z`),
      ),
    date,
  );
}

function endOf(rental: SentRental, days: number): string {
  // The last day is included, so the start counts as day one: 7 days end 6 days after the start
  // and 21 days end 20 days after it.
  const end = new Date(`${rental.startDate}T00:00:00Z`);
  // Setting a day beyond the month's end rolls over into the next month, so no special case is
  // needed.
  end.setUTCDate(end.getUTCDate() + days - 1);
  return end.toISOString().slice(0, 10);
}

/** Opens the card's history of updates, unless it is open already. */
async function openHistory(card: Locator) {
  // A click toggles the section, so clicking while it is open would hide the entries the caller
  // wants to read.
  if ((await card.locator('details[open]').count()) === 0) await card.getByText('تحديثات الطلب وخدمة العملاء').click();
}

/**
 * Changes made through the rentalStore helpers are looked for on the page after this. The card
 * from before can already satisfy the visibility check, so callers must still wait for the new
 * content.
 */
async function refresh(page: Page, card: Locator) {
  await page.getByRole('button', { name: 'تحديث طلبات التأجير' }).click();
  await expect(card).toBeVisible();
}

for (const doc of documents) {
  test.describe(doc.name, () => {
    test.skip(serviceDataDir === '', 'needs the database of the service this run started');

    test('a rental request is followed: its quote, an extension and a replacement answered, and a service request sent', async ({ page, request }) => {
      const rental = await sendRental(request, { phone: doc.phones[0], workerIndex: doc.workerIndex, daysAhead: doc.daysAhead });
      await keepOnDevice(page, [{ id: rental.id, token: rental.token }]);
      // The reference and key are placed on the device before the page opens, because the tab is
      // expected to list the request straight away.
      await doc.openOrders(page);
      await openRentalTab(page, 1);

      // The card carries the reference as its accessible name. The locator is resolved at each
      // use, so it also finds the card after a refresh.
      const card = page.getByRole('article', { name: rental.id, exact: true });
      await expect(card.getByRole('heading', { name: 'تأجير بمدة مخصصة · 7 أيام' })).toBeVisible();
      await expect(card.getByText('طلب جديد', { exact: true })).toBeVisible();
      await expect(card.getByText(`العاملة المختارة: ${rental.workerName}`)).toBeVisible();
      const start = await shownDate(page, rental.startDate);
      await expect(card.getByText(`من ${start} إلى ${await shownDate(page, endOf(rental, 7))}`)).toBeVisible();
      // Seven days at 3,500 for 30 days: 3,500 / 30 × 7 = 816.67.
      await expect(card.getByText('816.67', { exact: true })).toBeVisible();
      await expect(card.getByText('سعر الشهر وقت الطلب: 3,500 ريال / 30 يومًا.')).toBeVisible();
      await expectNoSeriousAxe(page, `the rental orders page (${doc.name})`);
      await page.evaluate(() => window.scrollTo(0, 0));
      await screenshotBoth(page, `rental-orders-${doc.shot}`);

      // The company quotes; the page shows it after a refresh.
      quoteRental(rental.id, 900);
      await refresh(page, card);
      await expect(card.getByText('عرض السعر جاهز', { exact: true })).toBeVisible();
      await expect(card.getByRole('heading', { name: 'راجع عرض السعر: 900 ريال شامل الضريبة' })).toBeVisible();
      await card.scrollIntoViewIfNeeded();
      await screenshotBoth(page, `rental-quote-${doc.shot}`);

      // The quote changes before the customer answers: the service refuses the old one, the page
      // says why and shows the new quote.
      quoteRental(rental.id, 950);
      // There is deliberately no refresh before this click: the page still shows 900 while the
      // service holds 950. Refreshing first would remove the conflict this step is about.
      await card.getByRole('button', { name: 'أوافق على عرض السعر' }).click();
      await expect(card.getByRole('heading', { name: 'راجع عرض السعر: 950 ريال شامل الضريبة' })).toBeVisible();
      // The expected text comes from the service's own module, so the page must pass on the
      // service's reason unchanged.
      await expect(card.getByRole('alert')).toHaveText(rentalTexts.staleQuote);
      await card.scrollIntoViewIfNeeded();
      await screenshotBoth(page, `rental-quote-stale-${doc.shot}`);

      // This approval is for the 950 the page now shows, so it is accepted and the earlier alert
      // has to go.
      await card.getByRole('button', { name: 'أوافق على عرض السعر' }).click();
      await expect(card.getByText(/^سجلت موافقتك/)).toHaveText(/^سجلت موافقتك على عرض السعر بتاريخ \d{4}-\d{2}-\d{2} · \d{2}:\d{2}\.$/);
      await expect(card.getByRole('button', { name: 'أوافق على عرض السعر' })).toHaveCount(0);
      await expect(card.getByRole('alert')).toHaveCount(0);

      // Confirmed with her, then offered two more weeks.
      confirmRental(rental);
      // The offer names totals, not additions: 7 days plus two weeks is 21, and 3,500 / 30 × 21 =
      // 2,450.
      proposeExtension(rental.id, 21, 2450);
      await refresh(page, card);
      await expect(card.getByText('حجز معتمد', { exact: true })).toBeVisible();
      const newEnd = await shownDate(page, endOf(rental, 21));
      await expect(card.getByRole('heading', { name: 'عرض تمديد' })).toBeVisible();
      await expect(card.getByText(`إجمالي المدة 21 يومًا حتى ${newEnd}، وإجمالي السعر 2450 ريال شامل الضريبة.`)).toBeVisible();
      // The button to delete belongs to a new request, as the restore test shows. Once the booking
      // is confirmed it must be gone.
      await expect(card.getByRole('button', { name: 'حذف الطلب' })).toHaveCount(0);
      await expectNoSeriousAxe(page, `an extension offer (${doc.name})`);
      await card.getByRole('heading', { name: 'عرض تمديد' }).scrollIntoViewIfNeeded();
      await screenshotBoth(page, `rental-extension-offer-${doc.shot}`);

      await card.getByRole('button', { name: 'الموافقة', exact: true }).click();
      // Acceptance has to change the heading, the end date and the price together, and take the
      // offer off the card.
      await expect(card.getByRole('heading', { name: 'تأجير بمدة مخصصة · 21 يومًا' })).toBeVisible();
      await expect(card.getByText(`من ${start} إلى ${newEnd}`)).toBeVisible();
      await expect(card.getByText('2,450', { exact: true })).toBeVisible();
      await expect(card.getByRole('heading', { name: 'عرض تمديد' })).toHaveCount(0);

      await openHistory(card);
      await expect(card.getByText(rentalTexts.extensionAccepted(21, endOf(rental, 21)))).toBeVisible();
      await card.scrollIntoViewIfNeeded();
      await screenshotBoth(page, `rental-extended-${doc.shot}`);

      // Another worker is offered from the fourth day, for the rest of the period, at the same price.
      const from = addCalendarDays(rental.startDate, 3);
      proposeReplacement(rental.id, rental.other.id, from);
      await refresh(page, card);
      // Kept as a locator because its absence after the answer shows, in both branches, that the
      // offer is closed.
      const offer = card.getByRole('heading', { name: 'اقتراح استبدال' });
      await expect(offer).toBeVisible();
      await expect(card.getByText(`العاملة ${rental.other.name}، اعتبارًا من ${await shownDate(page, from)} دون تغيير السعر.`)).toBeVisible();
      await offer.scrollIntoViewIfNeeded();
      await screenshotBoth(page, `rental-replacement-offer-${doc.shot}`);
      if (doc.replacement === 'accept') {
        await card.getByRole('button', { name: 'الموافقة', exact: true }).click();
        await expect(offer).toHaveCount(0);
        await expect(card.getByText(`العاملة المختارة: ${rental.other.name}`)).toBeVisible();
        await openHistory(card);
        await expect(card.getByText(rentalTexts.replacementAccepted(rental.other.name, from))).toBeVisible();
      } else {
        await card.getByRole('button', { name: 'عدم الموافقة', exact: true }).click();
        await expect(offer).toHaveCount(0);
        // After a refusal the original worker stays on the card, and the history records the
        // answer.
        await expect(card.getByText(`العاملة المختارة: ${rental.workerName}`)).toBeVisible();
        await openHistory(card);
        await expect(card.getByText(rentalTexts.offerDeclined)).toBeVisible();
      }
      // Neither answer may touch the price or the period agreed with the extension, so these
      // checks stand outside the branches.
      await expect(card.getByText('2,450', { exact: true })).toBeVisible();
      await expect(card.getByText(`من ${start} إلى ${newEnd}`)).toBeVisible();

      // A service request about the rental: the kinds of a rental, a text too short refused by the form.
      await card.getByRole('button', { name: 'إرسال طلب خدمة أو خصوصية' }).click();
      const ask = page.getByRole('dialog', { name: 'طلب خدمة بخصوص هذا الطلب' });
      const kind = ask.getByRole('combobox', { name: 'نوع الطلب' });
      // The list is compared in full and in order, so a kind added, removed or moved fails here.
      await expect(kind.getByRole('option')).toHaveText(['تمديد', 'استبدال', 'إلغاء', 'بيانات وخصوصية', 'ملاحظة أو شكوى']);
      const details = ask.getByRole('textbox', { name: 'التفاصيل' });
      await details.fill('شكر');
      await ask.getByRole('button', { name: 'إرسال الطلب' }).click();
      // The dialog staying open with the focus in the text field shows that the form stopped the
      // short text. The same dialog is then corrected and sent.
      await expect(ask).toBeVisible();
      await expect(details).toBeFocused();
      await kind.selectOption({ label: 'ملاحظة أو شكوى' });
      await details.fill('نرجو الحضور قبل الثامنة صباحًا.');
      await ask.getByRole('button', { name: 'إرسال الطلب' }).click();
      await expect(ask).toHaveCount(0);
      await openHistory(card);
      // The history joins the label of the kind and the text, which shows that the kind chosen
      // last was the one sent.
      await expect(card.getByText('ملاحظة أو شكوى · نرجو الحضور قبل الثامنة صباحًا.')).toBeVisible();
    });

    test('a rental request is restored in a fresh context and deleted there', async ({ browser, baseURL, request }) => {
      const rental = await sendRental(request, { phone: doc.phones[1], workerIndex: doc.workerIndex + 2, daysAhead: doc.daysAhead + 30 });
      // A new context shares no storage with the default one, so it stands for another device that
      // has never seen this request.
      const other = await browser.newContext({ baseURL });
      const page = await other.newPage();
      // Reading the clipboard back further down needs this permission, and it has to be granted to
      // the context this page belongs to.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await doc.openOrders(page);
      await openRentalTab(page, 0);
      await expect(page.getByRole('heading', { name: 'اختر مدة تناسبك' })).toBeVisible();

      await page.getByRole('button', { name: 'استعادة طلب تأجير' }).click();
      const restore = page.getByRole('dialog', { name: 'استعادة طلب تأجير' });
      const reference = restore.getByRole('textbox', { name: 'مرجع التأجير' });
      const key = restore.getByRole('textbox', { name: 'مفتاح متابعة التأجير' });
      // A recruitment reference is refused by the form, before any call.
      await reference.fill(rental.id.replace('RE-', 'MV-'));
      await key.fill(rental.token);
      await restore.getByRole('button', { name: 'استعادة الطلب' }).click();
      await expect(restore.getByText('اكتب مرجع التأجير كما وصلك: RE- ثم 12 حرفًا من 0 إلى 9 ومن A إلى F.')).toBeVisible();
      // A wrong key is refused by the service; nothing is stored.
      await reference.fill(` ${rental.id} `);
      await key.fill('0'.repeat(64));
      await restore.getByRole('button', { name: 'استعادة الطلب' }).click();
      await expect(restore.getByRole('alert')).toHaveText('لم نجد طلبًا بهذا المرجع ومفتاح المتابعة. تحقق منهما ثم أعد المحاولة.');
      expect(await storedRentals(page)).toEqual([]);
      await expectNoSeriousAxe(page, `the rental restore dialog (${doc.name})`);
      await screenshotBoth(page, `rental-restore-dialog-${doc.shot}`);

      // The reference field still has the spaces around it from the previous attempt, so this
      // success shows that they are tolerated. The stored id checked below has none.
      await key.fill(rental.token);
      await restore.getByRole('button', { name: 'استعادة الطلب' }).click();
      await expect(restore).toHaveCount(0);
      await expect(page.getByRole('status').filter({ hasText: 'تمت استعادة طلب التأجير' })).toBeVisible();
      const card = page.getByRole('article', { name: rental.id, exact: true });
      await expect(card.getByText('طلب جديد', { exact: true })).toBeVisible();
      expect(await storedRentals(page)).toEqual([{ id: rental.id, token: rental.token }]);
      await expect(page.getByRole('group', { name: 'نوع الطلبات' }).getByRole('button', { name: 'التأجير (1)' })).toBeVisible();

      await card.getByRole('button', { name: 'نسخ المرجع والمفتاح' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'تم نسخ بيانات متابعة التأجير' })).toBeVisible();
      // The copied text is the reference and the key on two lines, the same two values the restore
      // dialog asks for.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${rental.id}\n${rental.token}`);

      await card.getByRole('button', { name: 'حذف الطلب' }).click();
      const confirm = page.getByRole('dialog', { name: 'حذف طلب التأجير' });
      await expect(confirm).toContainText(`سيحذف الطلب ${rental.id} وبياناته من السجلات النشطة. هل تريد المتابعة؟`);
      await expectNoSeriousAxe(page, `the rental delete confirmation (${doc.name})`);
      await screenshotBoth(page, `rental-delete-dialog-${doc.shot}`);
      // The button on the card has the same name, so the click is limited to the dialog.
      await confirm.getByRole('button', { name: 'حذف الطلب' }).click();
      await expect(confirm).toHaveCount(0);
      await expect(page.getByRole('status').filter({ hasText: 'تم حذف طلب التأجير' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'اختر مدة تناسبك' })).toBeVisible();
      // Deleting must also clear the device's copy; otherwise the tab would keep a reference to a
      // request that no longer exists.
      expect(await storedRentals(page)).toEqual([]);
      // The test opened this context itself, so it closes it too.
      await other.close();
    });
  });
}
