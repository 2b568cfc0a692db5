/**
 * Search form of a text: lower case, accents dropped, hyphens and punctuation as spaces.
 * Only Latin accents go; the vowel signs of Indian scripts are marks too and must stay.
 */
export function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]+/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\p{M}]+/gu, ' ')
    .trim()
    .normalize('NFC');
}

/** The distinct words of a normalised text, in order. */
export function words(text: string): string[] {
  return [...new Set(normalise(text).split(' ').filter(Boolean))];
}

export function slugify(text: string): string {
  return normalise(text).replace(/ /g, '-');
}
