import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function LookbookScreen() {
  return <ScreenPlaceholder title="Lookbook" />;
}
