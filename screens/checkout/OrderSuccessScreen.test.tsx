/*
 * Drives the confirmation screen through a real stack navigator and checks where each way out
 * leads and what remains below it. `mount` starts on a checkout stub with no tabs beneath, while
 * `renderHistory` starts from a given stack with tabs at the bottom. Between them they cover both
 * results of leaving for the tabs: putting a set in place of the confirmation, or returning to the
 * one already there. The stubs print their route name and params, so an arrival can be read off
 * the screen.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { DeviceEventEmitter, Pressable, Text, View } from 'react-native';

import { renderHistory } from '../../app/navigation/stackFixture';
import type { RootStackParamList } from '../../app/navigation/types';
import { act, fakeService, fireEvent, renderWithProviders, screen, waitFor } from '../../test-utils';

import { OrderSuccessScreen } from './OrderSuccessScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A route below the confirmation, and stand-ins for where it leads; each can go back.
function Stub() {
  const navigation = useNavigation();
  // The route decides what the stub offers: `Checkout` leads forward to the confirmation, the
  // others lead back.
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

function mount() {
  fakeService({});
  renderWithProviders(
    <Stack.Navigator initialRouteName="Checkout">
      <Stack.Screen name="Checkout" component={Stub} />
      <Stack.Screen name="OrderSuccess" component={OrderSuccessScreen} options={{ headerShown: false, gestureEnabled: false }} />
      <Stack.Screen name="OrderDetail" component={Stub} />
      <Stack.Screen name="Tabs" component={Stub} />
    </Stack.Navigator>,
  );
  // The press starts the navigation but nothing here waits for it, so callers begin with a
  // `findBy` query.
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
}

test('shows the confirmation with the order number and sends nothing', async () => {
  const sent = fakeService({});
  mount();
  expect(await screen.findByRole('header', { name: 'Order placed' })).toBeTruthy();
  expect(screen.getByText('ZV48213907')).toBeTruthy();
  expect(screen.getByText("We've sent a confirmation to your phone. You'll get tracking updates as your order moves.")).toBeTruthy();
  expect(sent).toHaveLength(0);
});

test('"View order details" replaces the confirmation: back leads below it', async () => {
  mount();
  fireEvent.press(await screen.findByRole('button', { name: 'View order details' }));
  // The confirmation's `order_id` arrives as the detail route's `id`.
  expect(await screen.findByText('route:OrderDetail {"id":"f00d"}')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // Had the detail route been pushed instead of replacing, this Back would land on the
  // confirmation.
  expect(await screen.findByText('route:Checkout {}')).toBeTruthy();
  expect(screen.queryByText('Order placed')).toBeNull();
});

test('"Continue shopping →" without tabs below replaces only the confirmation with the tabs', async () => {
  mount();
  fireEvent.press(await screen.findByRole('link', { name: 'Continue shopping →' }));
  expect(await screen.findByText(/route:Tabs/)).toBeTruthy();
  // Going back from the new tabs reaches `Checkout`, so the routes below the confirmation were
  // left in place.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('route:Checkout {}')).toBeTruthy();
});

test('"Continue shopping →" goes back to the tabs below, on the tab it left, with no second set of tabs', async () => {
  fakeService({});
  // The history is listed bottom first: the tabs on `CartTab`, then `PDP`, then the confirmation
  // on top.
  const nav = renderHistory(
    [{ name: 'Tabs', tab: 'CartTab' }, { name: 'PDP', params: { slug: 'kurta' } }, { name: 'OrderSuccess', params: { order_id: 'f00d' } }],
    { OrderSuccess: OrderSuccessScreen },
  );
  fireEvent.press(await screen.findByRole('link', { name: 'Continue shopping →' }));
  // A single entry means the routes above were removed and no second set was pushed; the tab check
  // then shows the old set kept its place.
  await waitFor(() => expect(nav.stack()).toEqual(['Tabs']));
  expect(nav.tab()).toBe('CartTab');
});

test('hardware Back goes back to the tabs below, on the tab it left, not to the bag', async () => {
  fakeService({});
  // `Cart` and `Checkout` lie between the tabs and the confirmation here, so leaving has to drop
  // them as well.
  const nav = renderHistory([{ name: 'Tabs', tab: 'CartTab' }, { name: 'Cart' }, { name: 'Checkout' }], {
    Checkout: Stub,
    OrderSuccess: OrderSuccessScreen,
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));
  expect(await screen.findByRole('header', { name: 'Order placed' })).toBeTruthy();
  // Emits the event the screen's `BackHandler` listener waits for; `act` applies the resulting
  // updates before the checks go on.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await waitFor(() => expect(nav.stack()).toEqual(['Tabs']));
  expect(nav.tab()).toBe('CartTab');
});
