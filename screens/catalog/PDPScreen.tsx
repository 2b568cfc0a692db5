import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function PDPScreen() {
  return <ScreenPlaceholder title="P D P" />;
}
