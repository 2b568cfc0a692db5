import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '../api';

export const categoriesKey = ['categories'] as const;

export const categoriesQuery = queryOptions({ queryKey: categoriesKey, queryFn: () => api.categories() });

/** The catalogue's categories; the same for every shopper, loaded once. */
export function useCategories() {
  return useQuery(categoriesQuery);
}
