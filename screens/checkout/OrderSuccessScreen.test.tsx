/*
 * Tests the order confirmation inside a real stack navigator, with the service and the phone's
 * push layer faked. The first tests cover what the screen shows and where each way out of it
 * leads, including what is left in the stack below. The last group covers the offer of order
 * updates: when it appears, what each answer does, and that an answer holds for the next order.
 * The push mocks are shared by the whole file, so that group resets them before each test.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Alert, DeviceEventEmitter, Pressable, Text, View } from 'react-native';

import { renderHistory } from '../../test-utils/stackFixture';
import type { RootStackParamList } from '../../app/navigation/types';
import { act, fakeService, fireEvent, renderWithProviders, screen, signIn, waitFor } from '../../test-utils';

import * as platformPush from '../../platform/push';

import { OrderSuccessScreen } from './OrderSuccessScreen';

// A phone whose build has push, the permission not yet asked.
jest.mock('../../platform/push', () => ({
  isPhysicalDevice: jest.fn(() => true),
  ensureChannel: jest.fn(async () => undefined),
  readPermission: jest.fn(async () => ({ granted: false, canAsk: true })),
  askPermission: jest.fn(async () => true),
  openAppSettings: jest.fn(async () => undefined),
  expoPushToken: jest.fn(async () => 'ExponentPushToken[phone]'),
  showWhileOpen: jest.fn(),
  onNotificationTap: jest.fn(() => ({ remove: jest.fn() })),
  takeLaunchNotification: jest.fn(() => null),
}));
// Only the push settings are replaced; the rest of the configuration stays real.
jest.mock('../../core/config', () => ({ ...jest.requireActual('../../core/config'), PUSH_CONFIGURED: true, EAS_PROJECT_ID: '0b5c6d3e-1f2a-4b3c-9d4e-5f6a7b8c9d0e' }));
/**
 * The same mocked module, typed so that tests can change its answers and read its calls.
 */
const device = platformPush as jest.Mocked<typeof platformPush>;

const Stack = createNativeStackNavigator<RootStackParamList>();

// A route below the confirmation, and stand-ins for where it leads; each can go back.
function Stub() {
  // Prints its own route name and params as text, so a test can tell where it landed by reading
  // the screen. A route without params prints `{}`, as in "route:Checkout {}".
  const navigation = useNavigation();
  const route = useRoute();
  return (
    <View>
      <Text>{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      {route.name === 'Checkout' ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('OrderSuccess', { order_id: 'f00d', order_no: 'ZV48213907' })}
        >
          <Text>Confirm</Text>
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
          <Text>Back</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Starts on Checkout and presses Confirm, so the confirmation is pushed over a route that Back can
 * reveal. The returned list holds the requests sent to the fake service.
 */
function mount(routes: Record<string, unknown> = {}) {
  const sent = fakeService(routes);
  renderWithProviders(
    <Stack.Navigator initialRouteName="Checkout">
      <Stack.Screen name="Checkout" component={Stub} />
      <Stack.Screen name="OrderSuccess" component={OrderSuccessScreen} options={{ headerShown: false, gestureEnabled: false }} />
      <Stack.Screen name="OrderDetail" component={Stub} />
      <Stack.Screen name="Tabs" component={Stub} />
    </Stack.Navigator>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  return sent;
}

test('shows the confirmation with the order number and sends nothing', async () => {
  const sent = fakeService({});
  mount();
  expect(await screen.findByRole('header', { name: 'Order placed' })).toBeTruthy();
  expect(screen.getByText('ZV48213907')).toBeTruthy();
  expect(screen.getByText("We've sent a confirmation to your phone. You'll get tracking updates as your order moves.")).toBeTruthy();
  expect(sent).toHaveLength(0);
});

// Opens the confirmation directly with an id alone, which is the case where the screen has to
// fetch the order.
test("without its number (a payment path that did not learn it) it shows the order's number, not its id", async () => {
  const sent = fakeService({ 'GET /me': { id: 1 }, 'GET /orders/f00d': { id: 'f00d', order_no: 'ZV48213907' } });
  await signIn();
  renderWithProviders(
    <Stack.Navigator initialRouteName="OrderSuccess">
      <Stack.Screen name="OrderSuccess" component={OrderSuccessScreen} initialParams={{ order_id: 'f00d' }} />
    </Stack.Navigator>,
  );
  expect(await screen.findByText('ZV48213907')).toBeTruthy();
  expect(screen.queryByText('f00d')).not.toBeOnTheScreen();
  // The number costs exactly one request for the order.
  expect(sent.filter((r) => r.path === '/orders/f00d')).toHaveLength(1);
});

// The stack goes from Checkout, OrderSuccess to Checkout, OrderDetail, so one step back shows
// Checkout. Had the details been pushed instead, the confirmation would come back.
test('"View order details" replaces the confirmation: back leads below it', async () => {
  mount();
  fireEvent.press(await screen.findByRole('button', { name: 'View order details' }));
  expect(await screen.findByText('route:OrderDetail {"id":"f00d"}')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('route:Checkout {}')).toBeTruthy();
  expect(screen.queryByText('Order placed')).toBeNull();
});

// With no tabs to return to, the tabs take the confirmation's place and Checkout stays below,
// which the Back press then shows.
test('"Continue shopping →" without tabs below replaces only the confirmation with the tabs', async () => {
  mount();
  fireEvent.press(await screen.findByRole('link', { name: 'Continue shopping →' }));
  expect(await screen.findByText(/route:Tabs/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('route:Checkout {}')).toBeTruthy();
});

test('"Continue shopping →" goes back to the tabs below, on the tab it left, with no second set of tabs', async () => {
  fakeService({});
  // The history has a product page between the tabs and the confirmation, so a single step back
  // would not be enough to reach the tabs.
  const nav = renderHistory(
    [{ name: 'Tabs', tab: 'CartTab' }, { name: 'PDP', params: { slug: 'kurta' } }, { name: 'OrderSuccess', params: { order_id: 'f00d' } }],
    { OrderSuccess: OrderSuccessScreen },
  );
  fireEvent.press(await screen.findByRole('link', { name: 'Continue shopping →' }));
  // A second set of tabs pushed on top would show here as a longer stack.
  await waitFor(() => expect(nav.stack()).toEqual(['Tabs']));
  expect(nav.tab()).toBe('CartTab');
});

// Cart and Checkout both lie between the tabs and the confirmation; an ordinary Back would stop at
// Checkout.
test('hardware Back goes back to the tabs below, on the tab it left, not to the bag', async () => {
  fakeService({});
  const nav = renderHistory([{ name: 'Tabs', tab: 'CartTab' }, { name: 'Cart' }, { name: 'Checkout' }], {
    Checkout: Stub,
    OrderSuccess: OrderSuccessScreen,
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
  expect(await screen.findByRole('header', { name: 'Order placed' })).toBeTruthy();
  // Stands in for the phone's button by raising the event the screen subscribes to while focused.
  // The wait for the header above makes sure the screen is there first.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await waitFor(() => expect(nav.stack()).toEqual(['Tabs']));
  expect(nav.tab()).toBe('CartTab');
});

describe('order updates are offered after an order, once', () => {
  const QUESTION = 'Get updates about this order?';
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // No dialog opens and no answer is given by itself; the recorded calls are where the tests
    // find the question and its buttons.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Clears the count of earlier calls but keeps the mocked answer. The permission is set again
    // below because some tests change it, and that change would otherwise last into the next test.
    device.askPermission.mockClear();
    device.readPermission.mockResolvedValue({ granted: false, canAsk: true });
  });
  afterEach(() => alert.mockRestore());

  // Filters by title, so other alerts are not counted.
  const questions = () => alert.mock.calls.filter((c) => c[0] === QUESTION);
  // Alert arguments are title, message and buttons, so index 2 holds the buttons. It calls the
  // handler of the one with the given text, always on the first question asked.
  const press = (text: string) => act(() => questions()[0][2].find((b: { text: string }) => b.text === text).onPress());
  async function placeAnother() {
    // Takes the whole tree down before mounting anew, so state held in the components is lost. An
    // answer that still counts afterwards was kept outside them.
    screen.unmount();
    mount();
    expect(await screen.findByRole('header', { name: 'Order placed' })).toBeTruthy();
    // Lets pending promises settle, so that a question about to be asked would be recorded before
    // the test counts.
    await act(async () => undefined);
  }

  test('"Turn on": the system asks, the phone registers, and the next order asks nothing', async () => {
    await signIn();
    const sent = mount({ 'POST /me/push-tokens': {} });
    await waitFor(() => expect(questions()).toHaveLength(1));
    // a line of why, before the system's own question
    expect(questions()[0][1]).toBe("We'll let you know when it's packed, on its way and delivered. You can change this in Settings.");
    // The order matters: the system's own question must wait until the shopper has agreed to ours.
    expect(device.askPermission).not.toHaveBeenCalled();
    await press('Turn on');
    await waitFor(() => expect(sent.filter((r) => r.path === '/me/push-tokens')).toHaveLength(1));
    expect(device.askPermission).toHaveBeenCalledTimes(1);

    // The permission still reads as not granted and askable, so the silence after the second order
    // comes from the remembered answer and not from the permission.
    device.readPermission.mockResolvedValue({ granted: false, canAsk: true });
    await placeAnother();
    expect(questions()).toHaveLength(1);
  });

  test('"Not now" is remembered: the system is never asked and the next order asks nothing', async () => {
    mount();
    await waitFor(() => expect(questions()).toHaveLength(1));
    await press('Not now');
    await placeAnother();
    expect(questions()).toHaveLength(1);
    expect(device.askPermission).not.toHaveBeenCalled();
  });

  // Either there is nothing left to ask for, or the system would no longer show its question. In
  // both cases `canAsk` is false.
  test.each([
    ['already allowed', { granted: true, canAsk: false }],
    ['refused for good in the system', { granted: false, canAsk: false }],
  ])('nothing is offered when notifications are %s', async (_name, permission) => {
    device.readPermission.mockResolvedValue(permission);
    mount();
    expect(await screen.findByRole('header', { name: 'Order placed' })).toBeTruthy();
    // A check that something did not happen needs this pause, or it could pass before the
    // permission had been read.
    await act(async () => undefined);
    expect(questions()).toHaveLength(0);
  });
});
