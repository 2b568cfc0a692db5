import { showAlert } from '../platform/alert';

import { isOffline, OFFLINE_MESSAGE } from './api';
import { failureMessage } from './records';

/**
 * The alert of an action that failed: `title` and the service's words for a refusal, and for a
 * request that never reached the service only that the shopper is offline (no refusal took place).
 */
export function alertFailure(title: string, e: unknown): void {
  if (isOffline(e)) showAlert(OFFLINE_MESSAGE);
  else showAlert(title, failureMessage(e));
}
