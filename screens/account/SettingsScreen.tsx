import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function SettingsScreen() {
  return <ScreenPlaceholder title="Settings" />;
}
