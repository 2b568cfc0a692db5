// .tsx like its web twin: Metro tries every platform variant of one extension before the next
// extension, so an alert.ts here would shadow alert.web.tsx in the web build.
import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Native alerts need no host; the web twin mounts its dialog here. */
export function AlertHost(): null {
  return null;
}
