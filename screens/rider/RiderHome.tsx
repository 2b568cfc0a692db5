import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function RiderHome() {
  return <ScreenPlaceholder title="Rider Home" />;
}
