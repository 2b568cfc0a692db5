import { useCallback, useEffect, useState } from 'react';

import { onAppActive } from '../platform/appState';
import { kv } from '../platform/kv';
import * as push from '../platform/push';

import { pushAvailable, PUSH_ASKED_KEY, registerForPush } from './push';

/** `unavailable`: no push here (the web, an emulator, a build without push); `unknown` until read. */
export type NotificationState = 'unknown' | 'unavailable' | 'on' | 'ask' | 'refused';

/**
 * The phone's notification permission as Settings shows it, read again each time the app comes
 * back (the shopper may have changed it in the system settings).
 */
export function useNotificationPermission(): { state: NotificationState; turnOn: () => void; openSettings: () => void } {
  const [state, setState] = useState<NotificationState>(() => (pushAvailable() ? 'unknown' : 'unavailable'));
  const read = useCallback(() => {
    if (!pushAvailable()) return;
    push
      .readPermission()
      .then((p) => setState(p.granted ? 'on' : p.canAsk ? 'ask' : 'refused'))
      .catch(() => setState('refused'));
  }, []);
  useEffect(() => {
    read();
    return onAppActive(read);
  }, [read]);

  const turnOn = useCallback(() => {
    kv.set(PUSH_ASKED_KEY, 'yes').catch(() => undefined);
    registerForPush({ ask: true })
      .catch(() => null)
      .finally(read);
  }, [read]);
  const openSettings = useCallback(() => {
    push.openAppSettings().catch(() => undefined);
  }, []);
  return { state, turnOn, openSettings };
}
