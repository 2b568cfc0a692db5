import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function StyleQuizScreen() {
  return <ScreenPlaceholder title="Style Quiz" />;
}
