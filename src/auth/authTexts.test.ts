import { describe, expect, it } from 'vitest';
import { authTexts } from './authTexts';
import { authTextsHi } from './authTexts.hi';

// The terms are shown pre-formatted: a line break kept inside a paragraph would break the
// sentence wherever the phone's width happens to differ from the writer's.
describe.each([
  ['English', authTexts.messages.termsText],
  ['Hindi', authTextsHi.messages.termsText],
])('the terms in %s', (_language, text) => {
  const paragraphs = text.split('\n\n');

  it('are paragraphs of one line each, with one blank line between them', () => {
    expect(paragraphs.filter((p) => p.includes('\n'))).toEqual([]);
    expect(paragraphs.filter((p) => p.trim() !== p || p === '')).toEqual([]);
  });

  it('are a heading and the numbered clauses in order', () => {
    const numbers = paragraphs.slice(1).map((p) => /^(\d+)\. /.exec(p)?.[1]);
    expect(numbers).toEqual(numbers.map((_, i) => String(i + 1)));
  });
});
