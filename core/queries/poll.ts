import { useEffect, useState } from 'react';

import { isAppActive, onAppStateChange } from '../../platform/appState';

/**
 * A poll's interval for `refetchInterval`: `ms` while its screen is in front (`inFront`, from
 * the screen's focus) and the app is in the foreground, else off. The query stops polling when
 * its screen goes, as its observer goes with it.
 */
export function usePollInterval(ms: number, inFront: boolean): number | false {
  const [active, setActive] = useState(isAppActive);
  useEffect(() => onAppStateChange(setActive), []);
  return inFront && active ? ms : false;
}
