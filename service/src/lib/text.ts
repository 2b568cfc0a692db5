/** Search form of a text: lower case, accents dropped, hyphens and punctuation as spaces. */
export function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The distinct words of a normalised text, in order. */
export function words(text: string): string[] {
  return [...new Set(normalise(text).split(' ').filter(Boolean))];
}

export function slugify(text: string): string {
  return normalise(text).replace(/ /g, '-');
}
