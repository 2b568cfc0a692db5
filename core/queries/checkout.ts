import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import { api } from '../api';

import { quoteKey } from './cart';
import { useShopper } from './shopper';

// The slots move with the clock ("Tomorrow", today's windows): each checkout loads them when it
// opens, drawing what the cache holds meanwhile. They are the same for every shopper.
// Standard arrives in the days of the pincode's zone, so the slots are asked for the address's pincode.
export const deliverySlotsKey = (pincode: string) => ['delivery-slots', pincode] as const;

export const deliverySlotsQuery = (pincode: string) =>
  queryOptions({
    queryKey: deliverySlotsKey(pincode),
    queryFn: () => api.deliverySlots(pincode || undefined),
    staleTime: 0,
  });

/** The delivery slots offered at checkout for the chosen address's pincode; asked once the address is known. */
export function useDeliverySlots(pincode: string, enabled: boolean, options: { refetchOnMount?: false; retryOnMount?: false } = {}) {
  return useQuery({ ...deliverySlotsQuery(pincode), enabled, ...options });
}

/** Asks the service to send the cash-on-delivery code to the shopper's phone. Nothing cached changes. */
export const useRequestCodCode = () => useMutation({ mutationFn: () => api.requestCodOtp() });

/** Checks the typed code; the answer's proof goes with the order. Nothing cached changes. */
export const useVerifyCodCode = () =>
  useMutation({ mutationFn: ({ token, otp }: { token: string; otp: string }) => api.verifyCodOtp(token, otp) });

/**
 * The bag priced for a payment method and slot, as the order will charge it. Keyed under the bag,
 * so it is asked again after every change to the bag; `enabled` lets checkout wait for its slot.
 */
export function useQuote(paymentMethod: string | undefined, slotId: string | undefined, enabled = true) {
  const shopper = useShopper();
  return useQuery({
    queryKey: quoteKey(shopper, paymentMethod, slotId),
    queryFn: () => api.quote(paymentMethod, slotId),
    enabled: enabled && shopper !== null,
  });
}
