// The account statement as a PDF: A4 pages made with pdfkit in DejaVu Sans (embedded, so "₹" and
// accented names print as they are). Every position is fixed: the pages are counted before the
// first one is drawn, so each page says "Page n of N", and the same statement gives the same layout.
// A character the font lacks prints as "?": a name never breaks a statement.
import PDFDocument from 'pdfkit';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { BANK_OFFSET_MS, bankDateTime } from './bankTime';
import type { LedgerEntry } from './ledger';
import { formatPaise } from './money';

export interface Statement {
  bankName: string;
  customerName: string;
  accountNo: string;
  accountType: string;
  ifsc: string;
  /** "yyyy-MM-dd", the bank's days */
  periodFrom: string;
  periodTo: string;
  openingPaise: number;
  /** oldest first */
  entries: LedgerEntry[];
  /** the bank's clock, ms */
  generatedAt: number;
}

export const NO_TRANSACTIONS = 'No transactions in this period.';

const fontFile = (name: string) =>
  readFileSync(createRequire(import.meta.url).resolve(`dejavu-fonts-ttf/ttf/${name}`));

interface Face {
  bytes: Buffer;
  has: (codePoint: number) => boolean;
}

let faces: { regular: Face; bold: Face } | undefined;
function loadFaces() {
  if (!faces) {
    const face = (name: string): Face => {
      const bytes = fontFile(name);
      const lookup = glyphLookup(bytes);
      const known = new Map<number, boolean>();
      const has = (cp: number) => {
        let found = known.get(cp);
        if (found === undefined) known.set(cp, (found = lookup(cp)));
        return found;
      };
      return { bytes, has };
    };
    faces = { regular: face('DejaVuSans.ttf'), bold: face('DejaVuSans-Bold.ttf') };
  }
  return faces;
}

/**
 * Whether a TrueType font maps a code point to a glyph, from its `cmap` table (a Unicode subtable
 * of format 12, else format 4).
 */
export function glyphLookup(font: Buffer): (codePoint: number) => boolean {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) return () => false;
  const subtables: { platform: number; encoding: number; at: number }[] = [];
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    subtables.push({
      platform: font.readUInt16BE(record),
      encoding: font.readUInt16BE(record + 2),
      at: cmap + font.readUInt32BE(record + 4),
    });
  }
  const unicode = (s: { platform: number; encoding: number }) =>
    s.platform === 0 || (s.platform === 3 && (s.encoding === 1 || s.encoding === 10));
  const full = subtables.find((s) => unicode(s) && font.readUInt16BE(s.at) === 12);
  if (full) {
    const groups = font.readUInt32BE(full.at + 12);
    return (cp) => {
      for (let g = 0; g < groups; g++) {
        const group = full.at + 16 + g * 12;
        const start = font.readUInt32BE(group);
        if (cp >= start && cp <= font.readUInt32BE(group + 4)) {
          return font.readUInt32BE(group + 8) + (cp - start) !== 0;
        }
      }
      return false;
    };
  }
  const bmp = subtables.find((s) => unicode(s) && font.readUInt16BE(s.at) === 4);
  if (!bmp) return () => false;
  const segments = font.readUInt16BE(bmp.at + 6) / 2;
  const ends = bmp.at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  return (cp) => {
    if (cp > 0xffff) return false;
    for (let s = 0; s < segments; s++) {
      if (cp > font.readUInt16BE(ends + s * 2)) continue;
      const start = font.readUInt16BE(starts + s * 2);
      if (cp < start) return false;
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
      if (rangeOffset === 0) return ((cp + delta) & 0xffff) !== 0;
      const glyph = font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (cp - start) * 2);
      return glyph !== 0;
    }
    return false;
  };
}

/** The text as the face can print it: line breaks and tabs become spaces, a missing glyph "?". */
function printable(face: Face, text: string): string {
  let out = '';
  for (const ch of text.replace(/[\t\r\n]+/g, ' ')) {
    const cp = ch.codePointAt(0)!;
    out += cp >= 0x20 && face.has(cp) ? ch : '?';
  }
  return out;
}

// A4 in points, and the fixed layout on it.
const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = 36;
const RIGHT = PAGE.width - MARGIN;
const ROW = 13;
const ROW_TEXT = 8;
const FOOTER_Y = PAGE.height - MARGIN - 10;
const FIRST_TABLE_Y = 196;
const TABLE_Y = 76;
/** the height the totals and the closing balance take below the last row */
const CLOSING_HEIGHT = 3 * ROW + 10;
const ROWS_END = FOOTER_Y - 10;

const COLUMNS = [
  { title: 'Date', x: MARGIN, width: 52 },
  { title: 'Narration', x: MARGIN + 54, width: 150 },
  { title: 'Reference', x: MARGIN + 206, width: 92 },
  { title: 'Debit (₹)', x: MARGIN + 300, width: 70, right: true },
  { title: 'Credit (₹)', x: MARGIN + 372, width: 70, right: true },
  { title: 'Balance (₹)', x: MARGIN + 444, width: RIGHT - MARGIN - 444, right: true },
] as const;

const rowsFrom = (top: number, bottom: number) => Math.floor((bottom - top - ROW) / ROW);

/** How many table rows each page holds (a period without entries has one row, its notice). */
export function paginate(rowCount: number): number[] {
  const pages: number[] = [];
  let left = Math.max(rowCount, 1);
  let top = FIRST_TABLE_Y;
  for (;;) {
    const room = rowsFrom(top, ROWS_END);
    if (left <= room) {
      // the closing lines go below the last row, or onto a page of their own
      if (left <= rowsFrom(top, ROWS_END - CLOSING_HEIGHT)) pages.push(left);
      else pages.push(left, 0);
      return pages;
    }
    pages.push(room);
    left -= room;
    top = TABLE_Y;
  }
}

/** "dd-MM-yyyy" of a "yyyy-MM-dd" day */
export const printedDate = (day: string) => day.split('-').reverse().join('-');

/** "dd-MM-yyyy" of the bank's day at `ms` */
const entryDate = (ms: number) => {
  const d = new Date(ms + BANK_OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getUTCDate())}-${pad(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
};

export const statementTitle = (s: Pick<Statement, 'accountNo' | 'periodFrom' | 'periodTo'>) =>
  `Statement of account ${s.accountNo}, ${printedDate(s.periodFrom)} to ${printedDate(s.periodTo)}`;

export const rupees = (paise: number) => `₹${formatPaise(paise)}`;

/** Builds the statement; resolves with the file's bytes and its page count. */
export function statementPdf(s: Statement): Promise<{ bytes: Buffer; pages: number }> {
  const { regular, bold } = loadFaces();
  const layout = paginate(s.entries.length);
  const doc = new PDFDocument({
    size: 'A4',
    margin: 0,
    autoFirstPage: false,
    info: {
      Title: statementTitle(s),
      Author: s.bankName,
      Subject: `Account statement of ${s.customerName}`,
      CreationDate: new Date(s.generatedAt),
    },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const finished = new Promise<{ bytes: Buffer; pages: number }>((resolve, reject) => {
    doc.on('end', () => resolve({ bytes: Buffer.concat(chunks), pages: layout.length }));
    doc.on('error', reject);
  });
  doc.registerFont('regular', regular.bytes);
  doc.registerFont('bold', bold.bytes);

  const write = (face: Face, size: number, text: string, x: number, y: number, width?: number) => {
    doc.font(face === bold ? 'bold' : 'regular').fontSize(size);
    let shown = printable(face, text);
    if (width !== undefined && doc.widthOfString(shown) > width) shown = fit(shown, width);
    doc.text(shown, x, y, { lineBreak: false });
  };
  /** cut to the width, ending in "…": first by the text's mean character width, then a character at a time */
  const fit = (text: string, width: number) => {
    const chars = [...text];
    let keep = Math.floor((chars.length * width) / doc.widthOfString(text));
    while (keep > 0 && doc.widthOfString(chars.slice(0, keep).join('') + '…') > width) keep--;
    return chars.slice(0, keep).join('') + '…';
  };
  const writeRight = (face: Face, size: number, text: string, right: number, y: number) => {
    doc.font(face === bold ? 'bold' : 'regular').fontSize(size);
    const shown = printable(face, text);
    doc.text(shown, right - doc.widthOfString(shown), y, { lineBreak: false });
  };
  /** a reference is printed whole: a long one in a smaller size */
  const writeReference = (text: string, x: number, y: number, width: number) => {
    const shown = printable(regular, text);
    doc.font('regular').fontSize(ROW_TEXT);
    const size = Math.max(4, Math.min(ROW_TEXT, (ROW_TEXT * width) / doc.widthOfString(shown)));
    doc.fontSize(size).text(shown, x, y + (ROW_TEXT - size) / 2, { lineBreak: false });
  };
  const rule = (y: number) =>
    doc.moveTo(MARGIN, y).lineTo(RIGHT, y).lineWidth(0.5).strokeColor('#888888').stroke();

  const generated = `Generated on ${bankDateTime(s.generatedAt)} IST`;
  const tableHeader = (y: number) => {
    for (const column of COLUMNS) {
      if ('right' in column) writeRight(bold, ROW_TEXT, column.title, column.x + column.width, y);
      else write(bold, ROW_TEXT, column.title, column.x, y);
    }
    rule(y + ROW - 2);
  };

  let entry = 0;
  let debits = 0;
  let credits = 0;
  layout.forEach((rows, index) => {
    doc.addPage({ size: 'A4', margin: 0 });
    write(bold, 16, s.bankName, MARGIN, MARGIN);
    writeRight(regular, 10, 'Statement of Account', RIGHT, MARGIN + 4);
    rule(MARGIN + 24);
    let y: number;
    if (index === 0) {
      const details: [string, string][] = [
        ['Customer', s.customerName],
        ['Account number', s.accountNo],
        ['Account type', s.accountType],
        ['IFSC', s.ifsc],
        ['Period', `${printedDate(s.periodFrom)} to ${printedDate(s.periodTo)}`],
        ['Opening balance', rupees(s.openingPaise)],
      ];
      details.forEach(([label, value], line) => {
        const at = MARGIN + 36 + line * 16;
        write(bold, 10, label, MARGIN, at);
        write(regular, 10, value, MARGIN + 110, at, RIGHT - MARGIN - 110);
      });
      y = FIRST_TABLE_Y;
    } else y = TABLE_Y;
    if (rows > 0) tableHeader(y);
    y += ROW;
    if (s.entries.length === 0 && index === 0) {
      write(regular, ROW_TEXT, NO_TRANSACTIONS, MARGIN, y);
      y += ROW;
    }
    for (let r = 0; r < rows && entry < s.entries.length; r++, entry++) {
      const e = s.entries[entry];
      const [date, narration, reference, debit, credit, balance] = COLUMNS;
      write(regular, ROW_TEXT, entryDate(e.at), date.x, y);
      write(regular, ROW_TEXT, e.narration, narration.x, y, narration.width);
      writeReference(e.reference, reference.x, y, reference.width);
      const amount = formatPaise(Math.abs(e.amountPaise));
      if (e.amountPaise < 0) {
        debits -= e.amountPaise;
        writeRight(regular, ROW_TEXT, amount, debit.x + debit.width, y);
      } else {
        credits += e.amountPaise;
        writeRight(regular, ROW_TEXT, amount, credit.x + credit.width, y);
      }
      writeRight(regular, ROW_TEXT, formatPaise(e.balanceAfterPaise), balance.x + balance.width, y);
      y += ROW;
    }
    if (index === layout.length - 1) {
      const [, , , debit, credit] = COLUMNS;
      rule(y);
      y += 4;
      write(bold, ROW_TEXT, 'Total', MARGIN, y);
      writeRight(bold, ROW_TEXT, formatPaise(debits), debit.x + debit.width, y);
      writeRight(bold, ROW_TEXT, formatPaise(credits), credit.x + credit.width, y);
      y += ROW + 4;
      const closing = s.entries.length ? s.entries[s.entries.length - 1].balanceAfterPaise : s.openingPaise;
      write(bold, 10, `Closing balance: ${rupees(closing)}`, MARGIN, y);
    }
    rule(FOOTER_Y - 4);
    write(regular, 7, generated, MARGIN, FOOTER_Y);
    writeRight(regular, 7, `Page ${index + 1} of ${layout.length}`, RIGHT, FOOTER_Y);
  });
  doc.end();
  return finished;
}
