// The amount in words, as the transfer forms show it under the amount (lakh scheme, English).

const ONES = [
  '',
  'One ',
  'Two ',
  'Three ',
  'Four ',
  'Five ',
  'Six ',
  'Seven ',
  'Eight ',
  'Nine ',
  'Ten ',
  'Eleven ',
  'Twelve ',
  'Thirteen ',
  'Fourteen ',
  'Fifteen ',
  'Sixteen ',
  'Seventeen ',
  'Eighteen ',
  'Nineteen ',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];
export const AMOUNT_TOO_LARGE = 'Amount too large';

/** the amount in words, lakh scheme; the second argument is not used */
export function getAmountInText(amount: unknown, _previous?: unknown): string {
  if (amount === undefined || amount === null) return '';
  const text = String(amount).trim();
  if (text === '' || !/^\d*(\.\d*)?$/.test(text) || Number(text) === 0) return '';
  const [rupees, fraction] = text.split('.');
  if (fraction === undefined) {
    const words = wholeWords(rupees, true);
    return words === AMOUNT_TOO_LARGE ? words : 'Rupees ' + words + 'Only ';
  }
  const rupeeWords = wholeWords(rupees, false);
  if (rupeeWords === AMOUNT_TOO_LARGE) return rupeeWords;
  // two decimals: "5" means 50 paise
  const paise = fraction.length === 1 ? fraction + '0' : fraction.slice(0, 2);
  return rupeeWords + ' Rupees and ' + wholeWords(paise, false) + ' Paise Only';
}

/** words of a whole number of up to 7 digits: lakhs, thousands, hundreds and the rest */
function wholeWords(digits: string, connective: boolean): string {
  const trimmed = digits.replace(/^0+/, '');
  if (trimmed.length > 7) return AMOUNT_TOO_LARGE;
  const padded = trimmed.padStart(7, '0');
  const parts: [string, string][] = [
    [padded.slice(0, 2), 'Lakh '],
    [padded.slice(2, 4), 'Thousand '],
    [padded.slice(4, 5), 'Hundred '],
    [padded.slice(5, 7), ''],
  ];
  let words = '';
  for (const [part, scale] of parts) {
    const value = Number(part);
    if (value === 0) continue;
    if (scale === '' && connective && words !== '') words += 'and ';
    words += (ONES[value] ?? TENS[Number(part[0])] + ' ' + ONES[Number(part[1])]) + scale;
  }
  return words;
}
