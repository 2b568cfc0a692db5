import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function CheckoutScreen() {
  return <ScreenPlaceholder title="Checkout" />;
}
