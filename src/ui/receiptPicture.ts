// A receipt drawn as a PNG picture on a canvas: a title, label and value rows, a footer. The
// canvas draws with the phone's own fonts, so "₹" and names in any script come out as written
// (the standard PDF fonts encode neither). Any feature's receipt uses it: the transfer outcome,
// the bill payments. Nothing is kept; the caller shares the bytes.

export interface PictureRow {
  label: string;
  value: string;
}

export interface ReceiptPictureContent {
  title: string;
  rows: readonly PictureRow[];
  footer?: string;
}

const WIDTH = 720;
const PADDING = 40;
const LABEL_WIDTH = 230;
const GAP = 20;
const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans Devanagari", sans-serif';
const COLOURS = {
  background: '#ffffff',
  band: '#0b4f8a',
  title: '#ffffff',
  label: '#555b62',
  value: '#15191e',
  rule: '#d5d9de',
};

type Context = CanvasRenderingContext2D;

/** the text broken into lines no wider than `width` (at spaces; a word too long at characters) */
function wrap(ctx: Context, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const candidate = line ? `${line} ${word}` : word;
      if (ctx.measureText(candidate).width <= width) {
        line = candidate;
        continue;
      }
      if (line) lines.push(line);
      // a word wider than the line is broken at characters
      let piece = '';
      for (const ch of Array.from(word)) {
        if (ctx.measureText(piece + ch).width > width && piece) {
          lines.push(piece);
          piece = '';
        }
        piece += ch;
      }
      line = piece;
    }
    lines.push(line);
  }
  return lines;
}

interface Layout {
  height: number;
  draw(ctx: Context): void;
}

function layout(ctx: Context, content: ReceiptPictureContent): Layout {
  const valueWidth = WIDTH - 2 * PADDING - LABEL_WIDTH - GAP;
  const fonts = {
    title: `600 30px ${FONT}`,
    label: `20px ${FONT}`,
    value: `500 22px ${FONT}`,
    footer: `17px ${FONT}`,
  };
  ctx.font = fonts.title;
  const titleLines = wrap(ctx, content.title, WIDTH - 2 * PADDING);
  const bandHeight = PADDING + titleLines.length * 40 + PADDING / 2;
  const rows = content.rows.map((row) => {
    ctx.font = fonts.label;
    const label = wrap(ctx, row.label, LABEL_WIDTH);
    ctx.font = fonts.value;
    const value = wrap(ctx, row.value, valueWidth);
    return { label, value, height: Math.max(label.length * 28, value.length * 30) + 24 };
  });
  ctx.font = fonts.footer;
  const footerLines = content.footer ? wrap(ctx, content.footer, WIDTH - 2 * PADDING) : [];
  const rowsHeight = rows.reduce((sum, r) => sum + r.height, 0);
  const height = Math.ceil(bandHeight + PADDING / 2 + rowsHeight + footerLines.length * 26 + PADDING * 1.5);

  return {
    height,
    draw(c) {
      c.fillStyle = COLOURS.background;
      c.fillRect(0, 0, WIDTH, height);
      c.fillStyle = COLOURS.band;
      c.fillRect(0, 0, WIDTH, bandHeight);
      c.textBaseline = 'top';
      c.fillStyle = COLOURS.title;
      c.font = fonts.title;
      titleLines.forEach((line, i) => c.fillText(line, PADDING, PADDING + i * 40));
      let y = bandHeight + PADDING / 2;
      for (const row of rows) {
        c.fillStyle = COLOURS.label;
        c.font = fonts.label;
        row.label.forEach((line, i) => c.fillText(line, PADDING, y + 12 + i * 28));
        c.fillStyle = COLOURS.value;
        c.font = fonts.value;
        row.value.forEach((line, i) => c.fillText(line, PADDING + LABEL_WIDTH + GAP, y + 10 + i * 30));
        y += row.height;
        c.fillStyle = COLOURS.rule;
        c.fillRect(PADDING, y - 1, WIDTH - 2 * PADDING, 1);
      }
      c.fillStyle = COLOURS.label;
      c.font = fonts.footer;
      footerLines.forEach((line, i) => c.fillText(line, PADDING, y + PADDING / 2 + i * 26));
    },
  };
}

/** the receipt as a PNG picture, 720 pixels wide and as tall as its rows need */
export async function receiptPng(content: ReceiptPictureContent): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = 1;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This browser cannot draw a picture.');
  const plan = layout(ctx, content);
  // a new size clears the canvas and its settings: the drawing starts afresh
  canvas.height = plan.height;
  plan.draw(ctx);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be made.'))),
      'image/png',
    ),
  );
}

/** the same picture as bytes, for the share sheet */
export async function receiptPngBytes(content: ReceiptPictureContent): Promise<Uint8Array> {
  return new Uint8Array(await (await receiptPng(content)).arrayBuffer());
}
