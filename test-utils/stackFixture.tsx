// Tests only: the root stack started on a given history, to read what a screen leaves on it.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { render, withProviders } from '.';

import type { RootStackParamList, TabParamList } from '../app/navigation/types';

type Name = keyof RootStackParamList;
const TAB_NAMES: (keyof TabParamList)[] = ['Home', 'Categories', 'CartTab', 'AccountTab'];

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

function Place({ route }: { route: { name: string } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

function StubTabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      {TAB_NAMES.map((t) => (
        <Tab.Screen key={t} name={t} component={Place} />
      ))}
    </Tab.Navigator>
  );
}

/** A route of the history; `Tabs` may name the tab it shows. */
export type Entry = { name: Name; params?: object; tab?: keyof TabParamList };

/**
 * Renders the stack with `history` (the last entry shown), `screens` for the routes under test and
 * stand-ins for the rest. `stack()` names the stack's routes, `tab()` the tab the `Tabs` shows.
 */
export function renderHistory(history: Entry[], screens: Partial<Record<Name, ComponentType<any>>>) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const initialState: InitialState = {
    index: history.length - 1,
    routes: history.map((e) =>
      e.name === 'Tabs'
        ? { name: 'Tabs', state: { index: TAB_NAMES.indexOf(e.tab ?? 'Home'), routes: TAB_NAMES.map((t) => ({ name: t })) } }
        : { name: e.name, params: e.params },
    ),
  };
  const names = [...new Set<Name>(['Tabs', ...history.map((e) => e.name), ...(Object.keys(screens) as Name[])])];
  render(
    withProviders(
      <NavigationContainer ref={ref} initialState={initialState}>
        <Stack.Navigator>
          {names.map((n) => (
            <Stack.Screen key={n} name={n} component={n === 'Tabs' ? StubTabs : (screens[n] ?? Place)} options={{ headerShown: false }} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  const root = () => ref.getRootState();
  return {
    stack: () => root()?.routes.map((r) => r.name),
    shown: () => ref.getCurrentRoute()?.name,
    params: () => ref.getCurrentRoute()?.params,
    tab: () => {
      const tabs = root()?.routes.find((r) => r.name === 'Tabs')?.state;
      return tabs && typeof tabs.index === 'number' ? tabs.routes[tabs.index]?.name : undefined;
    },
  };
}
