import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function VisualSearchScreen() {
  return <ScreenPlaceholder title="Visual Search" />;
}
