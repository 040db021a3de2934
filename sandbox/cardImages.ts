// The card artwork the phone shows under its own text: `GET /cardkeep/images/card_<bank>_<cardType>_<subType>.svg`,
// a background, the bank's mark and the chip, with no card text (the phone writes the number and
// name over it). An unknown combination is 404, and the phone shows its placeholder.
import type { FastifyInstance } from 'fastify';

/** the card types each product is issued in */
export const ARTWORK_TYPES: Record<string, string[]> = {
  VLKB: ['A', 'E', 'K', 'L', 'P', 'V', 'W', 'Y'],
  VLKP: ['B'],
  VLKC: ['C'],
  SPNB: ['D', 'V'],
};

/** Classic, Silver, Gold, Platinum: the accent band of each sub-type */
const ACCENTS: Record<string, string> = {
  '01': '#4f8fd6',
  '02': '#b8c0c8',
  '03': '#d4a93a',
  '04': '#8e8fa3',
};

const BACKGROUNDS: Record<string, [string, string]> = {
  VLKB: ['#0b3d6e', '#1667a8'],
  VLKP: ['#2d5a27', '#4c8f3f'],
  VLKC: ['#3b1f4f', '#6a3a8a'],
  SPNB: ['#5a3a12', '#8a5a1f'],
};

export const CARD_IMAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'";

/** The artwork of a product, sub-type and card type, or null for a combination the bank does not issue. */
export function cardArtwork(bank: string, cardType: string, subType: string): string | null {
  if (!Object.hasOwn(ARTWORK_TYPES, bank) || !ARTWORK_TYPES[bank].includes(cardType)) return null;
  if (!Object.hasOwn(ACCENTS, subType)) return null;
  const [from, to] = BACKGROUNDS[bank];
  const accent = ACCENTS[subType];
  // the contactless types carry the wave mark beside the chip
  const waves = ['L', 'B'].includes(cardType)
    ? '<g fill="none" stroke="#ffffff" stroke-opacity="0.8" stroke-width="3" stroke-linecap="round">' +
      '<path d="M150 92 q8 14 0 28"/><path d="M160 86 q12 20 0 40"/><path d="M170 80 q16 26 0 52"/></g>'
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="856" height="540" viewBox="0 0 856 540">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="856" height="540" rx="36" fill="url(#bg)"/>
<path d="M0 410 C220 350 520 470 856 380 L856 504 Q856 540 820 540 L36 540 Q0 540 0 504 Z" fill="${accent}" fill-opacity="0.55"/>
<g transform="translate(700 50)"><circle cx="50" cy="50" r="46" fill="none" stroke="#ffffff" stroke-width="8"/><path d="M28 30 L50 74 L72 30" fill="none" stroke="#ffffff" stroke-width="10" stroke-linejoin="round"/></g>
<g transform="translate(60 80)"><rect width="80" height="64" rx="10" fill="#e6c66a"/><path d="M0 22 H28 M0 42 H28 M52 22 H80 M52 42 H80 M28 0 V64 M52 0 V64" stroke="#9c7f2c" stroke-width="3"/></g>
${waves}
</svg>
`;
}

const IMAGE_NAME = /^card_([A-Z0-9]{1,8})_([A-Z])_(\d{2})\.svg$/;

export function registerCardImages(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/cardkeep/images/:name', async (request, reply) => {
    const m = IMAGE_NAME.exec(request.params.name);
    const svg = m ? cardArtwork(m[1], m[2], m[3]) : null;
    reply.header('x-content-type-options', 'nosniff').header('content-security-policy', CARD_IMAGE_CSP);
    if (svg === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml').send(svg);
  });
}
