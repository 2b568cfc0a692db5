import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function LiveShowScreen() {
  return <ScreenPlaceholder title="Live Show" />;
}
