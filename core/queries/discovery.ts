import { useMutation, useQuery } from '@tanstack/react-query';

import { api, fixList } from '../api';
import { isRecord, lookbookOf, quizEdit, UnreadableAnswer, type Lookbook, type QuizEdit } from '../records';

export const QUIZ_LIMIT = 12;
export const LOOKBOOK_LIMIT = 12;

export type QuizAnswers = Record<string, string>;

/**
 * Sends the quiz's answers and reads the edit. The service's pictures are paths of its own, so
 * they are made whole like every other product list's.
 */
export function useStyleQuiz() {
  return useMutation({
    mutationFn: async (answers: QuizAnswers): Promise<QuizEdit> => {
      const answer: unknown = await api.styleQuiz(answers, QUIZ_LIMIT);
      // An edit without its list of products failed: never an empty "Curated for you".
      if (!isRecord(answer) || !Array.isArray(answer.items)) throw new UnreadableAnswer('a quiz edit');
      const edit = quizEdit(answer);
      return { ...edit, items: fixList(edit.items) };
    },
  });
}

/** The lookbook of one theme: the same for everyone; kept for the visit like the themes. */
export const lookbookKey = (theme: string) => ['lookbook', 'theme', theme] as const;

export function useLookbook(theme: string | undefined) {
  return useQuery({
    queryKey: lookbookKey(theme ?? ''),
    queryFn: async (): Promise<Lookbook> => {
      const book = lookbookOf(await api.lookbook(theme ?? '', LOOKBOOK_LIMIT));
      return { ...book, items: fixList(book.items) };
    },
    enabled: !!theme,
  });
}
