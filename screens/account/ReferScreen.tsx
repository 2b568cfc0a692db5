import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function ReferScreen() {
  return <ScreenPlaceholder title="Refer" />;
}
