/*
 * Runs `backToTabs` over a table of histories and checks what is left of the stack. Each history
 * is listed bottom route first and ends with `top`, which draws `Leaving`. Pressing one of its two
 * buttons makes the call under test, after which the stack, the route shown and the selected tab
 * are compared with the row.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';

import { fakeService, fireEvent, screen, waitFor } from '../../test-utils';

import { backToTabs } from './backToTabs';
import { renderHistory, type Entry } from '../../test-utils/stackFixture';

// A screen on top of the history that leaves it the way its press says.
function Leaving() {
  const navigation = useNavigation();
  return (
    <>
      {(['opener', 'tabs'] as const).map((to) => (
        <Pressable key={to} accessibilityRole="button" onPress={() => backToTabs(navigation, to)}>
          <Text>{`to ${to}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

const tabs = (tab?: Entry['tab']): Entry => ({ name: 'Tabs', tab });
const pdp: Entry = { name: 'PDP', params: { slug: 'kurta' } };
const top: Entry = { name: 'Auth' };

// Columns after the title: history, target, expected stack, route shown, selected tab. For Tabs,
// PDP, Auth with `opener`, the index is 2, so one pop leaves Tabs and PDP: PDP is shown while
// CartTab stays selected underneath.
test.each<[string, Entry[], 'opener' | 'tabs', string[], string, string | undefined]>([
  ['back to the opener: the tabs, on the tab it was opened from', [tabs('AccountTab'), top], 'opener', ['Tabs'], 'AccountTab', 'AccountTab'],
  ['back to the opener: a product page over the tabs', [tabs('CartTab'), pdp, top], 'opener', ['Tabs', 'PDP'], 'PDP', 'CartTab'],
  ['back to the opener without tabs below', [pdp, top], 'opener', ['PDP'], 'PDP', undefined],
  ['nothing below: replaced by the tabs', [top], 'opener', ['Tabs'], 'Home', 'Home'],
  ['back to the tabs, past the routes between, on the tab last shown', [tabs('Categories'), pdp, { name: 'Cart' }, top], 'tabs', ['Tabs'], 'Categories', 'Categories'],
  ['back to the tabs without tabs below: replaced by them', [{ name: 'Checkout' }, top], 'tabs', ['Checkout', 'Tabs'], 'Home', 'Home'],
])('%s', async (_name, history, to, stack, shown, tab) => {
  fakeService({});
  const nav = renderHistory(history, { Auth: Leaving });
  fireEvent.press(screen.getByRole('button', { name: `to ${to}` }));
  // The stack is polled until it matches; the two reads below rely on that wait.
  await waitFor(() => expect(nav.stack()).toEqual(stack));
  expect(nav.shown()).toBe(shown);
  expect(nav.tab()).toBe(tab);
});
