import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function SearchScreen() {
  return <ScreenPlaceholder title="Search" />;
}
