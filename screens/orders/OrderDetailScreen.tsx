import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function OrderDetailScreen() {
  return <ScreenPlaceholder title="Order Detail" />;
}
