import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function RiderJob() {
  return <ScreenPlaceholder title="Rider Job" />;
}
