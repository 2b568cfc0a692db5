import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function Payment3DSScreen() {
  return <ScreenPlaceholder title="Payment3 D S" />;
}
