import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function CartScreen() {
  return <ScreenPlaceholder title="Cart" />;
}
