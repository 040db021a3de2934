// The mini statement the bank sends as one text of fixed-width lines, 41 characters each, cut
// into its lines and their credit and debit marks.

export type StatementMark = 'Cr' | 'Dr' | '';

export interface MiniStatementView {
  /** the lines, each without its mark */
  stmt: string[];
  /** the mark of each line, index for index */
  txnTypeArray: StatementMark[];
}

export const STATEMENT_LINE_LENGTH = 41;

const LINE_BREAK = /[\n\r\u2028\u2029]/;

/** The text cut into pieces of up to 41 characters (code points, never half a pair); a line break ends a piece. */
function pieces(text: string): string[] {
  const out: string[] = [];
  let current: string[] = [];
  const end = (): void => {
    if (current.length > 0) out.push(current.join(''));
    current = [];
  };
  for (const ch of text) {
    if (LINE_BREAK.test(ch)) {
      end();
      continue;
    }
    current.push(ch);
    if (current.length === STATEMENT_LINE_LENGTH) end();
  }
  end();
  return out;
}

const MARKS: Record<string, StatementMark> = { cr: 'Cr', dr: 'Dr' };

/**
 * Lines and marks of a mini statement. A line whose trimmed text ends in "Cr" or "Dr" (any case)
 * has that mark, and its text is cut just before the last occurrence of it, so "INTEREST CR ADJ
 * 1,000.00 Cr" keeps "INTEREST CR ADJ   1,000.00 ".
 */
export function parseMiniStatement(text: string): MiniStatementView {
  const stmt: string[] = [];
  const txnTypeArray: StatementMark[] = [];
  for (const piece of pieces(text ?? '')) {
    const mark = MARKS[piece.trim().slice(-2).toLowerCase()] ?? '';
    stmt.push(mark ? piece.slice(0, piece.toLowerCase().lastIndexOf(mark.toLowerCase())) : piece);
    txnTypeArray.push(mark);
  }
  return { stmt, txnTypeArray };
}
