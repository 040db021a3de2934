// Server text inside a dialog message. The dialogs adapter draws a message as markup, keeping
// only <b> and <br>: a payee's name "<b>X</b>" would be drawn bold and "<img onerror=…>" would
// silently vanish. So whatever the bank sends (its messages and references, payee names and
// nicknames, bank names, the verified name) is escaped before it joins a message, and only the
// client's own <b> and <br> are markup.

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** the text as it reads, safe inside a dialog message; anything that is not text gives "" */
export function escapeMarkup(text: unknown): string {
  if (typeof text !== 'string' && typeof text !== 'number') return '';
  return String(text).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** server text in bold, escaped */
export function bold(text: unknown): string {
  return `<b>${escapeMarkup(text)}</b>`;
}
