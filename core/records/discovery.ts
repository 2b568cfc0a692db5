// Records of the discovery screens: the style quiz's edit and a lookbook.
import { productList } from './home';
import { isRecord, str } from './read';
import type { Product } from './types';

export type QuizEdit = { vibe?: string; searchQuery?: string; items: Product[] };

/** The quiz's edit; anything but a record is an edit of nothing. */
export function quizEdit(answer: unknown): QuizEdit {
  const r = isRecord(answer) ? answer : {};
  return { vibe: str(r.vibe), searchQuery: str(r.search_query), items: productList(r.items) };
}

export type Lookbook = { title?: string; heroCopy?: string; intro?: string; items: Product[] };

/** A lookbook record; anything but a record is a lookbook of nothing. */
export function lookbookOf(answer: unknown): Lookbook {
  const r = isRecord(answer) ? answer : {};
  return { title: str(r.title), heroCopy: str(r.hero_copy), intro: str(r.intro), items: productList(r.items) };
}

/** Whether the store's try-on page can show the product on the shopper. */
export function arReady(p: unknown): boolean {
  return isRecord(p) && p.ar_ready === true;
}
