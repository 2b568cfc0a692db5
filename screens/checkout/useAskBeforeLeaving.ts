import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { showAlert } from '../../platform/alert';

// Going back (the system Back, the header's, a swipe): replacing the screen with the payment's
// result, or a link opening another screen, is not leaving it.
const BACK_ACTIONS: readonly string[] = ['GO_BACK', 'POP', 'POP_TO_TOP'];

/**
 * Going back from a payment screen asks first ("Cancel payment?": keep paying or leave).
 * `handled()` may take the step back itself first (nothing while the payment is verified, a step
 * back inside a page) and says so with true. While `free()` (nothing is left to pay) it lets the
 * shopper go without asking.
 */
export function useAskBeforeLeaving(navigation: Pick<NavigationProp<ParamListBase>, 'addListener' | 'dispatch'>, handled: () => boolean = () => false, free: () => boolean = () => false): void {
  const isHandled = useRef(handled);
  isHandled.current = handled;
  const isFree = useRef(free);
  isFree.current = free;
  useEffect(() => {
    let leaving = false;
    return navigation.addListener('beforeRemove', (e) => {
      if (leaving || isFree.current() || !BACK_ACTIONS.includes(e.data.action.type)) return;
      e.preventDefault();
      if (isHandled.current()) return;
      showAlert('Cancel payment?', 'Your order stays unpaid until its payment is done.', [
        { text: 'Keep paying', style: 'cancel' },
        {
          text: 'Leave',
          style: 'destructive',
          onPress: () => {
            leaving = true;
            navigation.dispatch(e.data.action);
          },
        },
      ]);
    });
  }, [navigation]);
}
