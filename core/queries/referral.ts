import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { readReferral } from '../records/accountArea';

import { RETRY_ONCE } from './client';

import { shopperKey, useShopper, type Shopper } from './shopper';

// Invitations are counted on the service's side as friends sign up and order.
export const referralKey = (shopper: Shopper) => shopperKey(shopper, 'referral');

export const referralQuery = (shopper: Shopper) =>
  queryOptions({
    queryKey: referralKey(shopper),
    queryFn: () =>
      api.referral().then((answer) => {
        // Anything but a record is no invitation to show: the screen says it could not load.
        const referral = readReferral(answer);
        if (!referral) throw new Error('Not a referral');
        return referral;
      }),
    enabled: shopper !== null,
    staleTime: 0,
    ...RETRY_ONCE,
  });

export function useReferral() {
  return useQuery(referralQuery(useShopper()));
}
