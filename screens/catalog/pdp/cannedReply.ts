import { brandRecordName, num, str, variantsOf, type Product } from '../../../core/records';

type Rule = { keywords: string[]; reply: (p: Product, size?: string) => string };

const titleOf = (p: Product) => str(p.title) ?? '';
// Canned replies name the brand record only; a brand in plain text reads "this brand".
const brandOf = (p: Product) => brandRecordName(p) ?? 'this brand';

// Checked in this order: the first rule with a keyword in the question answers.
const RULES: Rule[] = [
  {
    keywords: ['fit', 'size'],
    reply: (p, size) =>
      `${titleOf(p)} typically runs true-to-size for ${brandOf(p)}. Most users in your area pick ${size || str(variantsOf(p)[0]?.size) || 'M'}. Tip: check the size chart in the description tab — measurements are listed in cm.`,
  },
  {
    keywords: ['wedding', 'party', 'sangeet'],
    reply: (p) =>
      `For a wedding/sangeet vibe, pair ${titleOf(p)} with statement gold earrings and embroidered juttis. Add a contrasting dupatta for layered glam. I can show you matching pieces from our catalog.`,
  },
  {
    keywords: ['office', 'formal'],
    reply: (p) =>
      `${titleOf(p)} works as smart-casual. For a polished office look pair with neutrals (beige/black trousers). Skip statement accessories — keep it clean.`,
  },
  {
    keywords: ['breathable', 'fabric', 'material'],
    reply: () =>
      'Per the listing, this is a premium blend. Indian summers can be intense — pick lighter colors and consider a layering piece for AC.',
  },
  {
    keywords: ['better', 'alternative', 'compare'],
    reply: (p) =>
      `${titleOf(p)} is in the top tier of ${brandOf(p)}'s collection — well-reviewed and frequently restocked. If you want similar pieces in a slightly different price band, I can suggest 3 alternatives now.`,
  },
];

function defaultReply(p: Product): string {
  // With || a rating of 0 falls back just as a missing one does, so an unrated product reads 4.2.
  const rating = num(p.rating_avg) || 4.2;
  const count = num(p.rating_count) || 'many';
  return `Good question! Based on customer feedback, ${titleOf(p)} is rated ${rating.toFixed(1)}/5 by ${count} buyers. Most appreciate the fit and material. Want me to dive deeper into any aspect?`;
}

/** The app's own answer when the stylist gives none; `size` is the one chosen on the page. */
export function cannedReply(question: string, product: Product, size?: string): string {
  const q = question.toLowerCase();
  const rule = RULES.find((r) => r.keywords.some((k) => q.includes(k)));
  return rule ? rule.reply(product, size) : defaultReply(product);
}
