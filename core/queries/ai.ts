import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { askStylist, outfitEntries, relatedEntries, type ChatMessage } from '../pdpRequests';
import { isRecord, outfitPieces, str, type Id, type OutfitPiece } from '../records';

// The AI answers of the product page depend on the product alone (and the language): the
// same for every shopper, so their keys carry no shopper.

export const whyBuyKey = (slug: string) => ['ai', 'why-buy', slug] as const;

const pitchOf = (answer: unknown): string | null => (isRecord(answer) && str(answer.pitch)) || null;

/** The "Why to buy" pitch, read: null when the answer has none. */
export const whyBuyQuery = (slug: string) =>
  queryOptions({ queryKey: whyBuyKey(slug), queryFn: () => api.whyBuy(slug).then(pitchOf), enabled: slug !== '' });

export function useWhyBuy(slug: string) {
  return useQuery(whyBuyQuery(slug));
}

export type Translation = { title: string | null; description: string | null };

const translationOf = (answer: unknown): Translation => {
  const t = isRecord(answer) ? answer : {};
  return { title: str(t.title) || null, description: str(t.description) || null };
};

export const translationKey = (slug: string, lang: string) => ['ai', 'translate', slug, lang] as const;

/** The page's title and description in `lang`; English is the page itself and is never asked for. */
export const translationQuery = (slug: string, lang: string) =>
  queryOptions({
    queryKey: translationKey(slug, lang),
    queryFn: () => api.translatePdp(slug, lang).then(translationOf),
    enabled: slug !== '' && lang !== 'en',
  });

export function useTranslation(slug: string, lang: string) {
  return useQuery(translationQuery(slug, lang));
}

export const outfitKey = (productId: Id | undefined) => ['ai', 'outfit', String(productId ?? '')] as const;

/**
 * Pieces that complete the look: the outfit answer's entries, else (only when it gave none,
 * decided before any entry is dropped) the first related products.
 */
export const outfitQuery = (productId: Id | undefined) =>
  queryOptions({
    queryKey: outfitKey(productId),
    queryFn: async (): Promise<OutfitPiece[]> => {
      const asked = productId as Id;
      let entries = await outfitEntries(asked);
      if (entries.length === 0) entries = await relatedEntries(asked);
      return outfitPieces(entries);
    },
    enabled: productId !== undefined,
  });

export function useOutfit(productId: Id | undefined) {
  return useQuery(outfitQuery(productId));
}

export type StylistQuestion = { productId: Id | undefined; question: string; history: ChatMessage[]; size?: string };

/** One question to the stylist; null when the service gives no usable answer. Nothing cached changes. */
export function useAskStylist() {
  return useMutation({ mutationFn: ({ productId, question, history, size }: StylistQuestion) => askStylist(productId, question, history, size) });
}
