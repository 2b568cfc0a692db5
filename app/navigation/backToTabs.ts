import { StackActions, type NavigationAction, type NavigationState } from '@react-navigation/native';

type StackNavigation = {
  getState: () => Pick<NavigationState, 'index'> | undefined;
  dispatch: (action: NavigationAction) => void;
};

/**
 * Leaves the current stack route without putting a second `Tabs` on the stack (Back would show
 * another Home). `opener` goes back to the route below (a sign-in returns where it started);
 * `tabs` goes back to the `Tabs` below, on the tab last shown. With nothing to go back to, the
 * current route is replaced by `Tabs`.
 */
export function backToTabs(navigation: StackNavigation, to: 'opener' | 'tabs'): void {
  const index = navigation.getState()?.index ?? 0;
  if (to === 'opener' && index > 0) navigation.dispatch(StackActions.pop());
  // popTo keeps the tabs' own params and state, and replaces the current route when no Tabs is below.
  else navigation.dispatch(StackActions.popTo('Tabs', undefined, { merge: true }));
}

/** "Start shopping" and the like: back to the `Tabs` below, on Home, never a second set of tabs. */
export function backToHome(navigation: Pick<StackNavigation, 'dispatch'>): void {
  navigation.dispatch(StackActions.popTo('Tabs', { screen: 'Home' }));
}
