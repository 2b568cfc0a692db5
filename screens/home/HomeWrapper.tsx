import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function HomeWrapper() {
  return <ScreenPlaceholder title="Home Wrapper" />;
}
