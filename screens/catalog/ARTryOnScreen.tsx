import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function ARTryOnScreen() {
  return <ScreenPlaceholder title="A R Try On" />;
}
