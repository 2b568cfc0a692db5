import { useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { useStore } from '../../core/store';
import { showAlert } from '../../platform/alert';
import { fakeService, fireEvent, renderWithProviders, screen, signIn, waitFor, within, type SentRequest } from '../../test-utils';

import { CheckoutScreen } from './CheckoutScreen';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const Stack = createNativeStackNavigator<RootStackParamList>();

function CartCount() {
  const { cartCount } = useStore();
  return <Text>{`count:${cartCount}`}</Text>;
}

function AddressesStub() {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>Back from addresses</Text>
    </Pressable>
  );
}

function Landed() {
  const route = useRoute();
  return <Text>{`route:${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

const home = { id: 11, name: 'Asha Rao', phone: '9876543210', line1: 'Flat 4', line2: 'Near park', city: 'Pune', state: 'MH', pincode: '411001' };
const office = { id: 12, name: 'Asha (work)', phone: '9876500000', line1: '12 MG Road', city: 'Bengaluru', state: 'Karnataka', pincode: '560001', is_default: true };
const cartOf = (paise: number) => ({ items: [{ sku: 'A', qty: 1, line_total_paise: paise }] });
const slots = [
  { id: 'x', tier: 'express', label: 'Tomorrow', price_paise: 9900 },
  { id: 's', tier: 'standard', label: 'Thu – Sat', price_paise: 0 },
  { id: 'n', tier: 'scheduled', price_paise: 4900 },
  { id: 'd4', tier: 'scheduled', label: 'Day 4', price_paise: 4900 },
  { id: 'd5', tier: 'scheduled', label: 'Day 5', price_paise: 4900 },
  { id: 'd6', tier: 'scheduled', window: '6 PM – 9 PM', price_paise: 4900 },
  { id: 'd7', tier: 'scheduled', label: 'Day 7', price_paise: 4900 },
];

async function openCheckout(routes: Record<string, unknown> = {}) {
  await signIn();
  const sent = fakeService({
    'GET /me': { id: 1 },
    'GET /cart': cartOf(49900),
    'GET /me/addresses': [home, office],
    'GET /delivery-slots': slots,
    ...routes,
  });
  renderWithProviders(
    <>
      <CartCount />
      <Stack.Navigator initialRouteName="Checkout">
        <Stack.Screen name="Checkout" component={CheckoutScreen} />
        <Stack.Screen name="Addresses" component={AddressesStub} />
        <Stack.Screen name="OrderSuccess" component={Landed} />
      </Stack.Navigator>
    </>,
  );
  await screen.findByText('Order summary');
  return sent;
}

// The row (the host view) that holds a label, to read the value beside it.
function row(label: string) {
  let node = screen.getByText(label).parent;
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error(`no row for ${label}`);
  return node;
}

const radio = (name: string | RegExp) => screen.getByRole('radio', { name });
const orders = (sent: SentRequest[]) => sent.filter((r) => r.method === 'POST' && r.path === '/orders');
const placeButton = () => screen.getByRole('button', { name: 'Place order' });

beforeEach(() => jest.mocked(showAlert).mockClear());

describe('the summary', () => {
  test.each([
    [49800, '₹49', '₹547'],
    [49900, 'FREE', '₹499'],
  ])('a subtotal of %p ships for %p: total %p, with no platform fee', async (paise, shipping, total) => {
    await openCheckout({ 'GET /cart': cartOf(paise) });
    expect(within(row('Shipping')).getByText(shipping)).toBeTruthy();
    expect(within(row('Total')).getByText(total)).toBeTruthy();
    expect(within(row('Pay')).getByText(total)).toBeTruthy();
    expect(screen.queryByText(/Platform fee/)).toBeNull();
  });

  test('a failed first load shows no addresses and a zero subtotal', async () => {
    await openCheckout({ 'GET /cart': { status: 500 } });
    expect(screen.getByText('+ Add an address')).toBeTruthy();
    expect(screen.getAllByText('₹0').length).toBeGreaterThan(0);
    expect(placeButton().props.accessibilityState.disabled).toBe(true);
  });
});

describe('addresses', () => {
  test('the default address is chosen even when it is not first, and is the one sent', async () => {
    const sent = await openCheckout({ 'POST /orders': { id: 'o1', order_no: 'ZV1' } });
    expect(radio(/Asha \(work\)/)).toBeChecked();
    expect(radio(/Asha Rao/)).not.toBeChecked();
    expect(screen.getByText('Flat 4, Near park')).toBeTruthy();
    expect(screen.getByText('Bengaluru, Karnataka — 560001')).toBeTruthy();
    fireEvent.press(placeButton());
    await waitFor(() => expect(orders(sent)).toHaveLength(1));
    expect(orders(sent)[0].body).toEqual({
      address: { name: 'Asha (work)', phone: '9876500000', line1: '12 MG Road', line2: '', city: 'Bengaluru', state: 'Karnataka', pincode: '560001', country: 'IN' },
      payment_method: 'upi',
    });
  });

  test('without a default the first is chosen; tapping another chooses it', async () => {
    await openCheckout({ 'GET /me/addresses': [home, { ...office, is_default: false }] });
    expect(radio(/Asha Rao/)).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: /Asha \(work\)/ }));
    expect(radio(/Asha \(work\)/)).toBeChecked();
  });

  test('back from Addresses, the list alone reloads and the new address is chosen', async () => {
    let saved: unknown[] = [];
    const sent = await openCheckout({ 'GET /me/addresses': () => ({ body: saved }) });
    fireEvent.press(screen.getByRole('radio', { name: /EXPRESS/ }));
    fireEvent.press(screen.getByRole('radio', { name: 'Zorvik Wallet' }));
    fireEvent.press(screen.getByRole('button', { name: '+ Add an address' }));
    saved = [home];
    fireEvent.press(await screen.findByRole('button', { name: 'Back from addresses' }));
    await waitFor(() => expect(radio(/Asha Rao/)).toBeChecked());
    expect(placeButton().props.accessibilityState.disabled).toBe(false);
    expect(radio(/EXPRESS/)).toBeChecked();
    expect(radio('Zorvik Wallet')).toBeChecked();
    const count = (path: string) => sent.filter((r) => r.path === path).length;
    expect([count('/me/addresses'), count('/delivery-slots')]).toEqual([2, 1]);
    // the cart: once by the session at start-up, once by checkout
    expect(count('/cart')).toBe(2);
  });
});

describe('slots', () => {
  test('"standard" is chosen though "express" comes first; six are offered; Free, prices and Slot', async () => {
    await openCheckout();
    expect(radio(/STANDARD/)).toBeChecked();
    expect(radio(/EXPRESS/)).not.toBeChecked();
    expect(screen.getAllByRole('radio', { name: /EXPRESS|STANDARD|SCHEDULED/ })).toHaveLength(6);
    expect(screen.queryByText('Day 7')).toBeNull();
    expect(screen.getByRole('radio', { name: 'STANDARD, Thu – Sat, Free' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'EXPRESS, Tomorrow, + ₹99' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'SCHEDULED, Slot, + ₹49' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'SCHEDULED, 6 PM – 9 PM, + ₹49' })).toBeTruthy();
  });

  test.each([
    ['fail', { status: 500 }],
    ['are not a list', { items: slots }],
  ])('when the slots %s there is no "When?"', async (_name, reply) => {
    await openCheckout({ 'GET /delivery-slots': reply });
    expect(screen.queryByText('When?')).toBeNull();
  });
});

describe('placing the order', () => {
  test.each(['upi', 'card', 'wallet'])('%s sends a fresh key and no COD header, then confirms', async (method) => {
    const label = { upi: 'UPI', card: 'Credit/Debit Card', wallet: 'Zorvik Wallet' }[method]!;
    const sent = await openCheckout({ 'POST /orders': { status: 201, body: { id: 'a1b2', order_no: 'ZV12345678' } } });
    await screen.findByText('count:1');
    fireEvent.press(screen.getByRole('radio', { name: label }));
    fireEvent.press(placeButton());
    expect(await screen.findByText('route:OrderSuccess {"order_id":"a1b2","order_no":"ZV12345678"}')).toBeTruthy();
    const [req] = orders(sent);
    expect(req.body).toMatchObject({ payment_method: method });
    expect(req.headers['idempotency-key']).toMatch(/^mob-\d{13}-[0-9a-z]{6}$/);
    expect(Object.keys(req.headers).map((h) => h.toLowerCase())).not.toContain('x-cod-otp-token');
    expect(screen.getByText('count:0')).toBeTruthy();
  });

  test('a refused order shows why; trying again sends a different key', async () => {
    let attempt = 0;
    const sent = await openCheckout({
      'POST /orders': () => (++attempt === 1 ? { status: 409, body: { detail: 'Only 1 left of Kurta' } } : { body: { id: 'z', order_no: 'ZV2' } }),
    });
    fireEvent.press(placeButton());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not place order', 'Only 1 left of Kurta'));
    fireEvent.press(placeButton());
    await screen.findByText(/route:OrderSuccess/);
    const [first, second] = orders(sent).map((r) => r.headers['idempotency-key']);
    expect(first).not.toEqual(second);
  });
});

describe('cash on delivery', () => {
  const codRoutes = (verify: unknown = { verified_token: 'proof-1' }) => ({
    'POST /orders/cod/request-otp': { token: 'code-token', phone_masked: '+91******3210' },
    'POST /orders/cod/verify-otp': verify,
    'POST /orders': { status: 201, body: { id: 'c1', order_no: 'ZV3' } },
  });

  async function startCod(routes: Record<string, unknown> = codRoutes()) {
    const sent = await openCheckout(routes);
    fireEvent.press(screen.getByRole('radio', { name: 'Cash on Delivery' }));
    fireEvent.press(placeButton());
    expect(await screen.findByText('Verify COD')).toBeTruthy();
    return sent;
  }

  test.each([
    ['four digits', '1234', '1234'],
    ['blanks around it', ' 1234 ', '1234'],
    ['six digits', '246810', '246810'],
  ])('a code of %s is verified and the order carries the proof', async (_name, typed, otp) => {
    const sent = await startCod();
    expect(screen.getByText('Enter the 6-digit OTP sent to +91******3210.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('COD OTP'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Place order' }));
    await screen.findByText(/route:OrderSuccess/);
    expect(sent.find((r) => r.path === '/orders/cod/verify-otp')?.body).toEqual({ token: 'code-token', otp });
    const [req] = orders(sent);
    expect(req.headers['X-COD-OTP-Token']).toBe('proof-1');
    expect(req.body).toMatchObject({ payment_method: 'cod' });
  });

  test('fewer than four characters send nothing', async () => {
    const sent = await startCod();
    fireEvent.changeText(screen.getByLabelText('COD OTP'), '123');
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Place order' }));
    expect(sent.some((r) => r.path === '/orders/cod/verify-otp')).toBe(false);
  });

  test('the sheet says "your phone" without a masked number', async () => {
    await startCod({ ...codRoutes(), 'POST /orders/cod/request-otp': { token: 't' } });
    expect(screen.getByText('Enter the 6-digit OTP sent to your phone.')).toBeTruthy();
  });

  test.each([
    ['the service refuses', { status: 401, body: { detail: 'Incorrect OTP' } }, 'Incorrect OTP'],
    [
      'the request fails without a message',
      () => {
        throw new Error('');
      },
      'Try again',
    ],
  ])('when %s: "Wrong OTP" and no order', async (_name, verify, message) => {
    const sent = await startCod(codRoutes(verify));
    fireEvent.changeText(screen.getByLabelText('COD OTP'), '111111');
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Place order' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Wrong OTP', message));
    expect(orders(sent)).toHaveLength(0);
    expect(screen.getByText('Verify COD')).toBeTruthy();
  });

  test('a failing code request shows "Could not start COD verification"', async () => {
    await openCheckout({ 'POST /orders/cod/request-otp': { status: 429, body: { detail: 'Too many requests. Try again later.' } } });
    fireEvent.press(screen.getByRole('radio', { name: 'Cash on Delivery' }));
    fireEvent.press(placeButton());
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Could not start COD verification', 'Too many requests. Try again later.'),
    );
    expect(screen.queryByText('Verify COD')).toBeNull();
  });
});
