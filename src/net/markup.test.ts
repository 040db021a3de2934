/*
 * Checks that server text loses its markup meaning before it joins a dialog message, and that
 * values other than text or numbers become empty.
 */
import { describe, expect, it } from 'vitest';
import { bold, escapeMarkup } from './markup';

describe('server text in a dialog message', () => {
  // '&lt;' becomes '&amp;lt;': text that already looks escaped is escaped again, so the user reads
  // it exactly as sent.
  it.each([
    ['Asha Verma', 'Asha Verma'],
    ['<b>X</b>', '&lt;b&gt;X&lt;/b&gt;'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['R&D "Ltd" O\'Neil', 'R&amp;D &quot;Ltd&quot; O&#39;Neil'],
    ['&lt;', '&amp;lt;'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
    [{ name: 'x' }, ''],
  ])('%j escapes to %j', (text, escaped) => {
    expect(escapeMarkup(text)).toBe(escaped);
  });

  it('bold marks the escaped text only: the client’s own tag is the one tag left', () => {
    const html = bold('<img src=x onerror=alert(1)><b>Y</b>');
    // The two "<" left belong to the opening and closing tag that bold adds.
    expect(html.match(/</g)).toHaveLength(2);
    expect(html).toBe('<b>&lt;img src=x onerror=alert(1)&gt;&lt;b&gt;Y&lt;/b&gt;</b>');
  });
});
