// The one sanitiser in front of every piece of markup the client shows: messages may carry
// line breaks and bold text, nothing else (no other element, no attribute).
import DOMPurify from 'dompurify';

const ALLOWED = { ALLOWED_TAGS: ['br', 'b'], ALLOWED_ATTR: [] as string[], KEEP_CONTENT: true };

function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Markup safe to hand to Ionic's overlays or SafeMarkup: only <br> and <b> survive. */
export function sanitizeMarkup(text: unknown): string {
  const s = text === null || text === undefined ? '' : String(text);
  // without a DOM the sanitiser cannot parse: everything is shown as text
  if (!DOMPurify.isSupported) return escapeText(s);
  return DOMPurify.sanitize(s, ALLOWED);
}
