/*
 * Loads the signed-in shopper's saved addresses as one query under a key built from the shopper,
 * and saves an address through a mutation that marks that list stale, so screens showing it load
 * it again.
 */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '../api';

import { shopperKey, useShopper, type Shopper } from './shopper';

export const addressesKey = (shopper: Shopper) => shopperKey(shopper, 'addresses');

export const addressesQuery = (shopper: Shopper) =>
  queryOptions({ queryKey: addressesKey(shopper), queryFn: () => api.addresses(), enabled: shopper !== null });

/** The shopper's saved addresses, as the service answered them; the bag, checkout and the book share it. */
export function useAddresses(options: { refetchOnMount?: false; retryOnMount?: false } = {}) {
  return useQuery({ ...addressesQuery(useShopper()), ...options });
}

function useAddressChange<V>(send: (vars: V) => Promise<unknown>) {
  const client = useQueryClient();
  const shopper = useShopper();
  return useMutation({
    mutationFn: send,
    // The shopper is noted when the save starts, so if the shopper changes before the answer
    // comes, the list refreshed is still that of the one who saved.
    onMutate: () => ({ shopper }),
    onSuccess: (_answer, _vars, context) => client.invalidateQueries({ queryKey: addressesKey(context?.shopper ?? null) }),
  });
}

export const useSaveAddress = () => useAddressChange((address: unknown) => api.saveAddress(address));
