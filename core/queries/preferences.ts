import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import * as secure from '../../platform/secureStore';
import { api } from '../api';
import { readPreferences, type PreferenceSwitches, type Preferences } from '../records/accountArea';

import { shopperKey, useShopper, type Shopper } from './shopper';

export const preferencesKey = (shopper: Shopper) => shopperKey(shopper, 'preferences');

export const preferencesQuery = (shopper: Shopper) =>
  queryOptions({ queryKey: preferencesKey(shopper), queryFn: () => api.preferences(), enabled: shopper !== null });

export function usePreferences() {
  return useQuery(preferencesQuery(useShopper()));
}

/**
 * Flips a switch: the cache shows the new value at once and goes back when the service refuses;
 * the service's answer is the switches as kept.
 */
export function useSetPreference() {
  const client = useQueryClient();
  const shopper = useShopper();
  return useMutation({
    mutationFn: (change: Preferences) => api.setPreferences(change),
    onMutate: async (change) => {
      const key = preferencesKey(shopper);
      await client.cancelQueries({ queryKey: key });
      const before = client.getQueryData<PreferenceSwitches>(key);
      const now = before ?? readPreferences(undefined);
      client.setQueryData(key, { orderUpdates: change.order_updates ?? now.orderUpdates, promotional: change.promotional ?? now.promotional });
      return { shopper, before };
    },
    onError: (_e, _v, context) => {
      if (context) client.setQueryData(preferencesKey(context.shopper), context.before);
    },
    onSuccess: (answer, _v, context) => {
      if (context) client.setQueryData(preferencesKey(context.shopper), answer);
    },
  });
}

// ---- the app's language: kept on the device, read by the settings and the product page ----

export const LOCALE_STORE_KEY = 'zorvik_locale';
const localeKey = ['device', 'locale'] as const;

/** The stored language code; absent or unreadable is English. */
async function readLocale(): Promise<string> {
  try {
    return (await secure.getItem(LOCALE_STORE_KEY)) || 'en';
  } catch {
    return 'en';
  }
}

export function useLocale() {
  return useQuery({ queryKey: localeKey, queryFn: readLocale });
}

/** Writes the code; the cache follows only once it is stored, so a failed write changes nothing. */
export function useSetLocale() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (code: string) => {
      await secure.setItem(LOCALE_STORE_KEY, code);
      return code;
    },
    onSuccess: (code) => client.setQueryData(localeKey, code),
  });
}

/** The language a page that translates to `offered` opens in: the stored one when offered, else English. */
export function usePreferredLanguage(offered: readonly string[]): string {
  const stored = useLocale().data;
  return stored && offered.includes(stored) ? stored : 'en';
}

export { TRANSLATED_LANGUAGES } from '../../contract/languages';

/** Asks for the account's deletion; the service ends the shopper's sessions, so the app signs out. */
export function useDeleteAccount() {
  return useMutation({ mutationFn: () => api.deleteAccount() });
}

/** Opens the shopper's data in the browser through a short-lived key (the browser has no token). */
export function useExportData() {
  return useMutation({ mutationFn: () => api.exportKey() });
}
