import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function OrdersScreen() {
  return <ScreenPlaceholder title="Orders" />;
}
