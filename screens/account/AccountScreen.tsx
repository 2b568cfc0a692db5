import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function AccountScreen() {
  return <ScreenPlaceholder title="Account" />;
}
