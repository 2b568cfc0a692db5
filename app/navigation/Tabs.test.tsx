import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeService, fireEvent, renderWithProviders, screen, storeReady, waitFor } from '../../test-utils';

import { Tabs } from './Tabs';

// The bar is under test, not the tabs' bodies.
jest.mock('../../screens/home/HomeWrapper', () => ({ HomeWrapper: () => null }));
jest.mock('../../screens/catalog/CategoryHubScreen', () => ({ CategoryHubScreen: () => null }));
jest.mock('../../screens/checkout/CartScreen', () => ({ CartScreen: () => null }));
jest.mock('../../screens/account/AccountScreen', () => ({ AccountScreen: () => null }));

// The bar is the host view with the top border that holds the tab buttons.
function bar() {
  let node = screen.getByRole('tab', { name: 'Home' }).parent;
  while (node && !(node.type === 'View' && StyleSheet.flatten(node.props.style)?.borderTopWidth === 1)) node = node.parent;
  if (!node) throw new Error('no tab bar');
  return StyleSheet.flatten(node.props.style);
}

test.each([
  ['gesture navigation (no inset)', 0, 64],
  ['3-button navigation (48 dp inset)', 48, 112],
])('with %s the bar is at least 64 dp plus the inset, and grows with larger text', async (_name, inset, height) => {
  fakeService({});
  renderWithProviders(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: inset } }}
    >
      <Tabs />
    </SafeAreaProvider>,
  );
  await storeReady();
  // the inset pads the bottom, leaving the 64 dp to icon and label
  expect(bar()).toMatchObject({ height: 'auto', minHeight: height, paddingBottom: inset });
});

test('the Categories tap itself asks for the categories, once however often it is tapped', async () => {
  // the hub is mocked away: a request can only come from the tap
  const sent = fakeService({ 'GET /categories': [{ id: 1, slug: 'sarees', name: 'Sarees' }] });
  renderWithProviders(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } }}>
      <Tabs />
    </SafeAreaProvider>,
  );
  expect(sent.filter((r) => r.path === '/categories')).toHaveLength(0);
  fireEvent.press(screen.getByRole('tab', { name: 'Categories' }));
  await waitFor(() => expect(sent.filter((r) => r.path === '/categories')).toHaveLength(1));
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Categories' }));
  await new Promise((settle) => setTimeout(settle, 20));
  expect(sent.filter((r) => r.path === '/categories')).toHaveLength(1);
});
