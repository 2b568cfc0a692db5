import { showAlert } from '../platform/alert';

import { isOffline } from './transport';
import { failureMessage } from './records';

/**
 * The alert of an action that failed: `title` and the service's words for a refusal; for a
 * request that never reached the service (or got no answer in time) only that, as no refusal took place.
 */
export function alertFailure(title: string, e: unknown): void {
  if (isOffline(e)) showAlert(failureMessage(e));
  else showAlert(title, failureMessage(e));
}
