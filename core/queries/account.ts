import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '../api';

import { shopperKey, useShopper, type Shopper } from './shopper';

// Points and the wallet change on the service's side too (a delivery earns points): a screen
// that shows them loads them when it opens.
const MOVING = { staleTime: 0 } as const;

export const loyaltyKey = (shopper: Shopper) => shopperKey(shopper, 'loyalty');
export const walletKey = (shopper: Shopper) => shopperKey(shopper, 'wallet');

export const loyaltyQuery = (shopper: Shopper) =>
  queryOptions({ queryKey: loyaltyKey(shopper), queryFn: () => api.loyalty(), enabled: shopper !== null, ...MOVING });

export const walletQuery = (shopper: Shopper) =>
  queryOptions({ queryKey: walletKey(shopper), queryFn: () => api.wallet(), enabled: shopper !== null, ...MOVING });

export function useLoyalty() {
  return useQuery(loyaltyQuery(useShopper()));
}

export function useWallet() {
  return useQuery(walletQuery(useShopper()));
}
