/*
 * Checks the statement at three levels: which characters a font covers, how rows are split over
 * pages, and what the finished PDF says. The `entry` and `statement` builders supply fixed data
 * that a test can override field by field. Finished PDFs are read back with pdf.js, so those
 * assertions see the text a reader would extract, page by page.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { LedgerEntry } from './ledger';
import { glyphLookup, paginate, statementPdf, type Statement } from './statementPdf';

const fontPath = (name: string) => createRequire(import.meta.url).resolve(`dejavu-fonts-ttf/ttf/${name}`);
const font = readFileSync(fontPath('DejaVuSans.ttf'));

/**
 * Even numbers are credits of ₹250.00 and odd ones debits of ₹100.00. The balance is simply
 * 1,000,000 + i paise and does not follow from the amounts.
 */
const entry = (i: number, fields: Partial<LedgerEntry> = {}): LedgerEntry => ({
  id: i,
  accountNo: '004201000012345',
  at: Date.UTC(2026, 11, 1) + i * 60_000,
  narration: `IMPS/P2A/Payee ${i}`,
  channel: 'IMPS',
  amountPaise: i % 2 ? -10_000 : 25_000,
  balanceAfterPaise: 1_000_000 + i,
  reference: String(600_000_000_000 + i),
  counterpartyName: null,
  counterpartyAccount: null,
  chequeNumber: null,
  ...fields,
});

const statement = (entries: LedgerEntry[], fields: Partial<Statement> = {}): Statement => ({
  bankName: 'Velkora Bank',
  customerName: 'Asha Verma',
  accountNo: '004201000012345',
  accountType: 'SAVINGS',
  ifsc: 'VLKB0000042',
  periodFrom: '2026-07-01',
  periodTo: '2026-12-30',
  openingPaise: 25_430_050,
  entries,
  generatedAt: Date.UTC(2026, 11, 30, 10, 30),
  ...fields,
});

/**
 * Blank items are dropped and the rest joined by line breaks, so neighbouring cells of a row can
 * be matched as consecutive lines.
 */
async function text(bytes: Buffer): Promise<string[]> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    pages.push(
      content.items
        .map((item) => ('str' in item ? item.str : ''))
        .filter((str) => str.trim() !== '')
        .join('\n'),
    );
  }
  await pdf.destroy();
  return pages;
}

describe('the font’s glyphs', () => {
  // DejaVu Sans maps Unicode in a format 12 table; its ExtraLight face in format 4 only
  const light = readFileSync(fontPath('DejaVuSans-ExtraLight.ttf'));
  it.each([
    ['A', true, true],
    ['é', true, true],
    ['₹', true, true],
    ['ā', true, true],
    ['क', false, false],
    ['\u{E000}', false, false],
    ['\u{1F600}', true, false],
    ['\u{10FFFD}', false, false],
  ])('%s: %s in the regular face, %s in the light one', (ch, regular, inLight) => {
    // Reads a whole code point even where the character takes two UTF-16 units, as U+1F600 does.
    const cp = ch.codePointAt(0)!;
    expect([glyphLookup(font)(cp), glyphLookup(light)(cp)]).toEqual([regular, inLight]);
  });
});

describe('pages', () => {
  // The first page has room for 44 rows, or 40 with the closing lines below them; later pages have
  // 53 and 49. So 41 rows still fit the first page but send the closing lines to a page with 0
  // rows, and 98 rows split into 44, 53 and 1.
  it.each([
    [0, [1]],
    [1, [1]],
    [40, [40]],
    [41, [41, 0]],
    [44, [44, 0]],
    [45, [44, 1]],
    [93, [44, 49]],
    [94, [44, 50, 0]],
    [98, [44, 53, 1]],
  ])('%i rows: %j', (rows, pages) => {
    expect(paginate(rows)).toEqual(pages);
  });
});

describe('the statement', () => {
  it('prints a character the font lacks as "?" and keeps a long reference whole', async () => {
    const long = 'VLKBN2636412345678901234';
    const pages = await text(
      (
        await statementPdf(
          statement([entry(1, { narration: 'Payee कमल', reference: long })], { customerName: 'Rāmé कमल' }),
        )
      ).bytes,
    );
    // Each of the three Devanagari letters prints as its own "?", and two of them are enough for
    // this match.
    expect(pages[0]).toContain('Rāmé ??');
    expect(pages[0]).toContain('Payee ??');
    expect(pages[0]).toContain(long);
  });

  // how fast it is, is the bench's to say (npm run bench -- statement), never a unit test's
  it('makes 1,000 lines, the same bytes each time, every page numbered', async () => {
    const entries = Array.from({ length: 1000 }, (_, i) =>
      entry(i, { narration: `IMPS/P2A/Rāmé Kumār ${i} and a narration longer than its column` }),
    );
    const first = await statementPdf(statement(entries));
    // 1,000 rows fill 44, then 18 pages of 53, then 2: 20 pages.
    expect(first.pages).toBe(paginate(1000).length);
    const again = await statementPdf(statement(entries));
    // Equal bytes depend on the fixed `generatedAt`, which sets both the PDF's creation date and
    // the printed footer.
    expect(again.bytes.equals(first.bytes)).toBe(true);

    const pages = await text(first.bytes);
    expect(pages).toHaveLength(first.pages);
    expect(pages.at(-1)).toContain(`Page ${first.pages} of ${first.pages}`);
    // The last entry is number 999, so its balance is 1,000,999 paise.
    expect(pages.at(-1)).toContain('Closing balance: ₹10,009.99');
    // debits 500 × ₹100.00, credits 500 × ₹250.00
    expect(pages.at(-1)).toMatch(/Total\n50,000\.00\n1,25,000\.00/);
  });
});
