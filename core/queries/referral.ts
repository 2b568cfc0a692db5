import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '../api';

import { shopperKey, useShopper, type Shopper } from './shopper';

// Invitations are counted on the service's side as friends sign up and order.
export const referralKey = (shopper: Shopper) => shopperKey(shopper, 'referral');

export const referralQuery = (shopper: Shopper) =>
  queryOptions({ queryKey: referralKey(shopper), queryFn: () => api.referral(), enabled: shopper !== null, staleTime: 0 });

export function useReferral() {
  return useQuery(referralQuery(useShopper()));
}
