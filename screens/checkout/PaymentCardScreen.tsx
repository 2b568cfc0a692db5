import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function PaymentCardScreen() {
  return <ScreenPlaceholder title="Payment Card" />;
}
