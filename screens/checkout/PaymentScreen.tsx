import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function PaymentScreen() {
  return <ScreenPlaceholder title="Payment" />;
}
