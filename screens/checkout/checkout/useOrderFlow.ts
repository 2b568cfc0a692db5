import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';

import type { RootStackParamList } from '../../../app/navigation/types';
import { isOffline, RequestError } from '../../../core/transport';
import { alertFailure } from '../../../core/failure';
import { useRequestCodCode, useVerifyCodCode } from '../../../core/queries/checkout';
import { usePlaceOrder } from '../../../core/queries/orders';
import { awaitsPayment, checkoutAmounts, failureMessage, orderAttemptKey, str, type Address, type Id } from '../../../core/records';
import { useBusy } from '../../../core/useBusy';
import { showAlert } from '../../../platform/alert';

import type { Method } from './MethodChoice';

const textOf = (v: unknown): string => str(v) ?? '';

type Choices = {
  navigation: NativeStackNavigationProp<RootStackParamList, 'Checkout'>;
  addresses: Address[];
  chosenAddress: Id | undefined;
  method: Method;
  slotId: string | undefined;
  cart: unknown;
  // the quote's refetch: the offer check before a code is sent, and the right price after a refusal
  recheck: () => Promise<{ data?: unknown }>;
};

/** Placing the order, by the chosen method: cash on delivery first sends a code and checks it. */
export function useOrderFlow({ navigation, addresses, chosenAddress, method, slotId, cart, recheck }: Choices) {
  const { mutateAsync: placeOrderOnService } = usePlaceOrder();
  const { mutateAsync: requestCode } = useRequestCodCode();
  const { mutateAsync: verifyCode } = useVerifyCodCode();

  // Busy from the tap: taps that land before the button shows it start no second attempt.
  const { busy, run } = useBusy();
  const verification = useBusy();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [codeToken, setCodeToken] = useState<string>();
  const [maskedPhone, setMaskedPhone] = useState('');
  const [code, setCode] = useState('');
  // One key per attempt to place the order, kept while no answer came back: the lost answer's
  // order may exist, and the same key makes the service answer it instead of placing a second.
  const attemptKey = useRef<string | undefined>(undefined);

  const submit = async (verifiedToken?: string) => {
    if (chosenAddress === undefined) {
      showAlert('Pick an address');
      return;
    }
    const key = attemptKey.current ?? orderAttemptKey();
    attemptKey.current = key;
    const a = addresses.find((x) => x.id === chosenAddress);
    if (!a) {
      showAlert('Address not found');
      return;
    }
    const body = {
      address: {
        name: textOf(a.name),
        phone: textOf(a.phone),
        line1: textOf(a.line1),
        line2: textOf(a.line2),
        city: textOf(a.city),
        state: textOf(a.state),
        pincode: textOf(a.pincode),
        country: 'IN',
      },
      payment_method: method,
      ...(slotId ? { slot_id: slotId } : {}),
    };
    try {
      // The placed order empties the bag on the service (one awaiting its payment keeps it until
      // paid): the mutation reloads the cached bag, so the badge and the bag below follow.
      const placed = await placeOrderOnService({ body, idempotencyKey: key, codToken: method === 'cod' ? verifiedToken : undefined });
      attemptKey.current = undefined;
      const order = placed ?? {};
      const orderId = order.id;
      // A UPI or card order waits for its payment: it is collected on the payment screen.
      if (awaitsPayment(order) && orderId !== undefined) {
        navigation.replace('Payment', { order_id: orderId, amount_paise: order.total_paise ?? 0, method, order_no: order.order_no || undefined, pay_by: order.pay_by || undefined });
        return;
      }
      navigation.replace('OrderSuccess', { order_id: orderId ?? '', order_no: order.order_no });
    } catch (e) {
      if (!isOffline(e)) attemptKey.current = undefined;
      showAlert('Could not place order', failureMessage(e));
      // Refused for a price the summary did not show (an offer this method loses): show the right one.
      if (e instanceof RequestError && e.status === 409) recheck().catch(() => undefined);
    }
  };

  const placeOrder = () =>
    void run(async () => {
      if (method !== 'cod') {
        await submit();
        return;
      }
      try {
        // The offer check first: a code is sent (and spent) only for an order that can be placed.
        const checked = await recheck();
        const lost = checkoutAmounts(cart, checked.data, 0).offerLost;
        if (lost) {
          showAlert('Could not place order', lost);
          return;
        }
        const reply = await requestCode();
        setCodeToken(reply.token || undefined);
        setMaskedPhone(reply.phone_masked ?? '');
        setSheetOpen(true);
      } catch (e) {
        showAlert('Could not start COD verification', failureMessage(e));
      }
    });

  const verify = () => {
    if (!codeToken || code.length < 4) return;
    void verification.run(async () => {
      let verified: string | undefined;
      try {
        const reply = await verifyCode({ token: codeToken, otp: code.trim() });
        verified = reply.verified_token;
      } catch (e) {
        alertFailure('Wrong OTP', e);
        return;
      }
      setSheetOpen(false);
      setCode('');
      await run(() => submit(verified));
    });
  };

  const sheet = { visible: sheetOpen, maskedPhone, code, verifying: verification.busy, onChangeCode: setCode, onVerify: verify, onClose: () => setSheetOpen(false) };
  return { busy, placeOrder, sheet };
}
