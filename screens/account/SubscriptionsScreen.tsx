import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function SubscriptionsScreen() {
  return <ScreenPlaceholder title="Subscriptions" />;
}
