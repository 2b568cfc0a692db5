import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function AuthScreen() {
  return <ScreenPlaceholder title="Auth" />;
}
