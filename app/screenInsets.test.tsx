/*
 * Checks that scrolling screens leave room for the phone's navigation bar below their last
 * content. Each row gives a way to open a screen with faked service answers, a way to find the
 * last thing on it, and the space the screen keeps there by itself. The test then climbs from that
 * last node to the scrolling view around it and compares the bottom padding with that space plus
 * the phone's bottom inset.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from './navigation/types';
import { spacing } from '../theme';
import { ReferScreen } from '../screens/account/ReferScreen';
import { PaymentCardScreen } from '../screens/checkout/PaymentCardScreen';
import { PaymentScreen } from '../screens/checkout/PaymentScreen';
import { OrdersScreen } from '../screens/orders/OrdersScreen';
import { renderRider } from '../test-utils/riderTestKit';
import { act, fakeService, fireEvent, OnPhone, PHONE_METRICS, renderWithProviders, requestsSettled, screen, signIn } from '../test-utils';

// Jest hoists this call above the imports, so the rider screens get the fake module. Permission
// and a fixed position are answered at once, without a device.
jest.mock('../platform/location', () => ({
  requestForegroundPermission: jest.fn(async () => true),
  currentPosition: jest.fn(async () => ({ lat: 12.97, lng: 77.64, speed: 0, heading: 0 })),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A stack route drawn edge to edge on a phone, under its header and over the navigation bar. */
async function onPhone(name: keyof RootStackParamList, Screen: ComponentType<any>, params?: object) {
  await signIn();
  renderWithProviders(
    <OnPhone>
      <Stack.Navigator>
        <Stack.Screen name={name} component={Screen} initialParams={params as never} />
      </Stack.Navigator>
    </OnPhone>,
  );
}

const JOB = { order_id: 'ord-1', order_no: 'ZV1001', payout_paise: 12300, pickup_fc_name: 'BLR-1', drop_pincode: '560038', distance_km: 4 };

// Each screen whose content scrolls to its end: the last thing on it and the space the screen keeps under it.
test.each<[string, () => Promise<unknown>, () => Promise<unknown>, number]>([
  [
    'Payment',
    () => {
      // The answers are set before the screen is drawn, since its requests can start as soon as it
      // mounts.
      fakeService({ 'GET /me': { id: 7 }, 'POST /payment/native/order': { order_id: 'order_1' }, 'GET /payment/native/banks': { banks: [] }, 'GET /me/wallet': { balance_paise: 0 } });
      return onPhone('Payment', PaymentScreen, { order_id: 'o-1', amount_paise: 50400 });
    },
    () => screen.findByText(/PCI-DSS compliant/),
    spacing.xxl,
  ],
  [
    'Card details',
    () => {
      fakeService({ 'GET /me': { id: 7 } });
      return onPhone('PaymentCard', PaymentCardScreen, { rzp_order_id: 'order_1', order_id: 'o-1', amount_paise: 50400 });
    },
    () => screen.findByRole('button', { name: /^Pay / }),
    spacing.xxl,
  ],
  [
    'My Orders',
    () => {
      fakeService({ 'GET /me': { id: 7 }, 'GET /orders': { items: [{ id: 'o-1', order_no: 'ZV-1001', status: 'placed', total_paise: 50400, items: [] }] } });
      return onPhone('Orders', OrdersScreen);
    },
    () => screen.findByText('ZV-1001'),
    spacing.lg,
  ],
  [
    'Refer & Earn',
    () => {
      fakeService({ 'GET /me': { id: 7 }, 'GET /me/referral': { code: 'ZVABCDEF', reward_per_friend_paise: 10000 } });
      return onPhone('Refer', ReferScreen);
    },
    () => screen.findByText('INVITED'),
    spacing.xxl,
  ],
  [
    'rider sign-in',
    () => {
      fakeService({});
      return renderRider(false, { onPhone: true });
    },
    () => screen.findByText('Send OTP'),
    spacing.xl,
  ],
  [
    'rider home',
    () => {
      fakeService({ 'GET /rider/me/earnings/today': { earnings_paise: 0, deliveries: 0 } });
      return renderRider(true, { onPhone: true });
    },
    () => screen.findByRole('switch'),
    spacing.lg,
  ],
  [
    'rider job',
    async () => {
      fakeService({ 'POST /rider/me/online': {}, 'GET /rider/jobs': [JOB] });
      await renderRider(true, { onPhone: true });
      // The job is reached through the rider's home: the switch is pressed first, then the job is
      // opened by its number, which comes from `JOB` in the faked list.
      await act(async () => fireEvent.press(screen.getByRole('switch')));
      await act(async () => fireEvent.press(await screen.findByText('ZV1001')));
    },
    () => screen.findByText('Accept job'),
    spacing.lg,
  ],
])('%s ends its content above the navigation bar', async (_name, open, last, space) => {
  await open();
  const end = await last();
  // Finding the last content shows the screen is past its loading state; the remaining requests
  // finish before the style is read.
  await requestsSettled();
  // With a space of 32 and an inset of 24, say, the padding must be 56. Only `paddingBottom` is
  // compared, so a screen that sets just the `padding` shorthand does not match.
  expect(scrollContentStyle(end)).toMatchObject({ paddingBottom: space + PHONE_METRICS.insets.bottom });
});

/** The content style of the scrolling view around a node (its content's padding). */
function scrollContentStyle(node: unknown): Record<string, unknown> | undefined {
  // Starts at the node itself and stops at the nearest ancestor with a content style, so with
  // nested scrolling views the inner one is measured.
  for (let n = node as { props: Record<string, unknown>; parent: unknown } | null; n; n = n.parent as typeof n) {
    if (n.props.contentContainerStyle) return StyleSheet.flatten(n.props.contentContainerStyle as never) as Record<string, unknown>;
  }
  // Without a scrolling view the comparison fails instead of passing unnoticed.
  return undefined;
}
