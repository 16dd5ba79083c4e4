// The bookings CSV: RFC 4180 quoting, cells a spreadsheet would run as a
// formula neutralised, line breaks kept inside their cell, the header, and at
// most 5,000 bookings, the newest.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csvCell, csvDocument } from '../src/csv';
import type { Settings } from '../src/settings';
import { removeDirectory, testApp, testSettings } from './helpers';
import { addBooking, signInStaff, withStaff } from './staffHelpers';

// These cases call csvCell and csvDocument directly, without going through the export route.
describe('a CSV cell', () => {
  // A leading =, +, -, @, tab or carriage return earns an apostrophe, and quoting is decided
  // separately. The tab case gets only the apostrophe, while the carriage return also forces
  // quotes, with the apostrophe inside them. 'a=b' stays as it is because only the first character
  // counts.
  it.each([
    ['=HYPERLINK("http://evil.example","x")', `"'=HYPERLINK(""http://evil.example"",""x"")"`],
    ['+966500000000', "'+966500000000"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1:A2)', "'@SUM(A1:A2)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', `"'\rcmd"`],
    ['plain', 'plain'],
    ['a=b', 'a=b'],
    ['', ''],
  ])('%j is written %j', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  // A quote, a comma or a line break each forces quotes around the whole cell. Inner quotes are
  // doubled, and LF and CRLF stay as they came rather than being turned into one form.
  it.each([
    ['قال "نعم"', '"قال ""نعم"""'],
    ['الرياض, حي النخيل', '"الرياض, حي النخيل"'],
    ['سطر أول\nسطر ثان', '"سطر أول\nسطر ثان"'],
    ['سطر\r\nآخر', '"سطر\r\nآخر"'],
  ])('quotes %j as RFC 4180 does', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  // The type decides here, not the text: the string '-2+3' above gets an apostrophe, the number -3
  // does not, so amounts stay numeric in a spreadsheet.
  it('writes numbers as they are, negative ones included', () => {
    expect(csvCell(12500.5)).toBe('12500.5');
    expect(csvCell(-3)).toBe('-3');
  });

  it('ends every line with CRLF after a byte order mark', () => {
    // The last row ends with CRLF too, and parseCsv below depends on that. The byte order mark
    // lets spreadsheet programs recognise UTF-8, which Arabic text needs.
    expect(csvDocument(['أ', 'ب'], [['1', 2]])).toBe('\uFEFFأ,ب\r\n1,2\r\n');
  });
});

let settings: Settings;
let app: FastifyInstance;
let owner: string;

beforeAll(async () => {
  settings = testSettings();
  app = await testApp(settings);
  owner = await signInStaff(app, settings, settings.ownerUserId);
});
// The app is closed before its data folder goes, so nothing is still using the files being
// removed.
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});

/**
 * The query is placed in the address as given, so callers must percent-encode Arabic text. The
 * tests share one database, and each searches for a city of its own to see only its own bookings.
 */
const exportOf = (query: string) => app.inject({ url: `/api/admin/booking-export?${query}`, headers: withStaff(owner) });

/** Splits a CSV text into rows of cells, reading quoted cells as RFC 4180 writes them. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  // Without this the mark would stick to the first header cell and the header comparison would
  // fail.
  const body = text.replace(/^\uFEFF/, '');
  for (let index = 0; index < body.length; index += 1) {
    const char = body[index];
    if (quoted) {
      // The doubled quote must be tested before the single one, otherwise the first of the pair
      // would close the cell. For "a""b" the cell becomes a"b, and the extra step skips the second
      // quote.
      if (char === '"' && body[index + 1] === '"') {
        cell += '"';
        index += 1;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\r' && body[index + 1] === '\n') {
      // Reached only outside quotes, so a CRLF inside a quoted cell is added to its text and does
      // not end the row.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      index += 1;
    } else cell += char;
  }
  // Only a CRLF adds a row. Text left after the last one is dropped, so a document without its
  // final line end would come out one row short.
  return rows;
}

describe('the export', () => {
  it('holds the header and one neutralised, quoted row per matching booking', async () => {
    const city = 'مدينة التصدير';
    const booking = addBooking(app, {
      name: '=HYPERLINK("http://evil.example","افتح")',
      city,
      notes: 'الطلب الأول\n@أمر, "مقتبس"',
      workerId: 'w01',
      countryId: 'ph',
      visa: 'advice',
    });
    const answer = await exportOf(`q=${encodeURIComponent(city)}`);
    expect(answer.statusCode).toBe(200);
    const { csv, total, matched } = answer.json();
    // total counts the bookings written to the file, matched those that fit the search. They
    // differ only once the limit cuts in, as the last test shows.
    expect({ total, matched }).toEqual({ total: 1, matched: 1 });
    expect(csv.startsWith('\uFEFF')).toBe(true);
    const rows = parseCsv(csv);
    expect(rows[0]).toEqual([
      'المرجع',
      'تاريخ الإنشاء (توقيت السعودية)',
      'الحالة',
      'اسم العميل',
      'الجوال',
      'المدينة',
      'الدولة',
      'العاملة',
      'التأشيرة',
      'التكلفة المسجلة (ريال)',
      'الملاحظات',
      'آخر تعديل (توقيت السعودية)',
    ]);
    expect(rows).toHaveLength(2);
    // Cells are taken by position, in the order of the header above. The twelfth, the time of the
    // last change, is not checked.
    const [id, created, status, name, phone, rowCity, country, worker, visa, price, notes] = rows[1];
    expect(id).toBe(booking.id);
    expect(created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(status).toBe('طلب جديد');
    expect(name).toBe(`'=HYPERLINK("http://evil.example","افتح")`);
    expect(phone).toBe(booking.phone);
    expect(rowCity).toBe(city);
    expect(country).toBe('الفلبين');
    expect(worker).toBe('ماريا سانتوس');
    expect(visa).toBe('يحتاج إلى توجيه');
    expect(Number(price)).toBe(booking.price);
    // No apostrophe here: the @ opens the second line, but the cell itself starts with an Arabic
    // letter.
    expect(notes).toBe('الطلب الأول\n@أمر, "مقتبس"');
  });

  it('writes a booking by country and a worker the catalog lacks', async () => {
    const city = 'مدينة الأسماء';
    const byCountry = addBooking(app, { city });
    const gone = addBooking(app, { city, workerId: 'w02', countryId: 'ph' });
    // The row is changed directly in the table, which leaves the booking pointing at a worker id
    // that has no profile. The export then falls back to the id itself.
    app.db.prepare("UPDATE bookings SET worker_id = 'w-removed' WHERE id = ?").run(gone.id);
    const rows = parseCsv((await exportOf(`q=${encodeURIComponent(city)}`)).json().csv);
    // Index 7 is the worker column, counted from zero in the header.
    const workerOf = (id: string) => rows.find((row) => row[0] === id)?.[7];
    expect(workerOf(byCountry.id)).toBe('طلب حسب الدولة');
    expect(workerOf(gone.id)).toBe('w-removed');
  });

  it('holds at most 5,000 bookings, the newest, and says how many matched', async () => {
    const city = 'مدينة الحد';
    const insert = app.db.prepare(
      `INSERT INTO bookings (id, name, phone, city, visa, notes, country_id, base_price, price, status, created_at, updated_at)
       VALUES (?, 'عميل', '966500000000', ?, 'yes', '', 'ph', 100, 100, 'pending', ?, ?)`,
    );
    const start = Date.parse('2026-01-01T00:00:00.000Z');
    // One transaction around all the inserts spares SQLite a commit per row. The call at the end
    // is what runs it.
    app.db.transaction(() => {
      for (let index = 0; index < 5001; index += 1) {
        // Bookings are one minute apart, so no two share a creation time and the newest 5,000 are
        // unambiguous.
        const stamp = new Date(start + index * 60_000).toISOString();
        insert.run(`MV-${randomBytes(6).toString('hex').toUpperCase()}`, city, stamp, stamp);
      }
    })();
    const answer = (await exportOf(`q=${encodeURIComponent(city)}`)).json();
    expect({ total: answer.total, matched: answer.matched }).toEqual({ total: 5000, matched: 5001 });
    const rows = parseCsv(answer.csv);
    // 5,000 bookings plus the header row; that this equals matched is a coincidence.
    expect(rows).toHaveLength(5001);
    // Index 5000 is the last booking, 83 hours 20 minutes after the start: 2026-01-04 11:20 UTC,
    // written as 14:20 with the three hours of Saudi time. The last row must be index 1, written
    // as 2026-01-01 03:01, because index 0 falls outside the limit.
    const newest = new Date(start + 5000 * 60_000 + 3 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');
    expect(rows[1][1]).toBe(newest);
    // The oldest one is the one left out.
    expect(rows.at(-1)?.[1]).toBe(new Date(start + 60_000 + 3 * 3600_000).toISOString().slice(0, 16).replace('T', ' '));
  });
});
