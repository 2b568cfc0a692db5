import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function OrderSuccessScreen() {
  return <ScreenPlaceholder title="Order Success" />;
}
