/*
 * Draws two wrapped tabs in a real tab navigator and moves focus between them. Each frame's
 * `aria-hidden` has to follow the focus, while the counters in the two bodies show whether a
 * screen was drawn again.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Platform, Text } from 'react-native';

import { fireEvent, renderWithProviders, screen, storeReady } from '../../test-utils';

import { hiddenWhenAway } from './hiddenWhenAway';

const Tab = createBottomTabNavigator();

test('on the web a tab that loses or gains focus hides its screen without drawing the screen again', async () => {
  // Has to come before the wrapping below: `hiddenWhenAway` reads the platform when it is called,
  // and off the web it returns the bare screen without a frame.
  jest.replaceProperty(Platform, 'OS', 'web');
  const drawn = { Shop: 0, Hub: 0 };
  const Shop = hiddenWhenAway(function ShopBody() {
    drawn.Shop += 1;
    return <Text>shop body</Text>;
  });
  const Hub = hiddenWhenAway(function HubBody() {
    drawn.Hub += 1;
    return <Text>hub body</Text>;
  });
  renderWithProviders(
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Shop" component={Shop} />
      <Tab.Screen name="Hub" component={Hub} />
    </Tab.Navigator>,
  );
  await storeReady();
  // a left click, as the web's tab links read it
  const tap = (name: string) => fireEvent.press(screen.getByRole('tab', { name }), { button: 0, currentTarget: {}, preventDefault: () => undefined });
  // Climbs from the text to the nearest ancestor that sets `aria-hidden`, true or false. Hidden
  // elements are included because the away tab's text would otherwise not be found.
  const frameOf = (text: string) => {
    let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text, { includeHiddenElements: true });
    while (node && node.props['aria-hidden'] === undefined) node = node.parent;
    return node;
  };
  expect(frameOf('shop body')?.props['aria-hidden']).toBe(false);

  tap('Hub');
  expect(frameOf('shop body')?.props['aria-hidden']).toBe(true);
  expect(frameOf('hub body')?.props['aria-hidden']).toBe(false);
  tap('Shop');
  expect(frameOf('shop body')?.props['aria-hidden']).toBe(false);
  expect(frameOf('hub body')?.props['aria-hidden']).toBe(true);
  expect(drawn).toEqual({ Shop: 1, Hub: 1 });
});
