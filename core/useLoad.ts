import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { warn } from './log';

export type Load<T> = {
  data: T | undefined;
  /** True during the first load only. */
  loading: boolean;
  refreshing: boolean;
  /** Pull to refresh: reloads, keeping what is shown until the answer comes. */
  refresh: () => Promise<void>;
  /** Reload without the refresh indicator. */
  reload: () => Promise<void>;
};

/**
 * The common loading pattern: load when first shown (and when `deps` change), pull to
 * refresh, keep the previous data when a load fails, drop answers of older loads.
 */
export function useLoad<T>(loader: () => Promise<T>, deps: DependencyList = [], label = 'load'): Load<T> {
  const [data, setData] = useState<T>();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const seq = useRef(0);
  const alive = useRef(true);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;

  const run = useCallback(
    async (asRefresh: boolean) => {
      const mine = ++seq.current;
      if (asRefresh) setRefreshing(true);
      try {
        const result = await loaderRef.current();
        if (alive.current && mine === seq.current) setData(result);
      } catch (e) {
        warn(`[${label}] failed`, e instanceof Error ? e.message : e);
      } finally {
        if (alive.current && mine === seq.current) {
          setLoading(false);
          if (asRefresh) setRefreshing(false);
        }
      }
    },
    [label],
  );

  useEffect(() => {
    alive.current = true;
    run(false);
    return () => {
      alive.current = false;
    };
  }, deps);

  const refresh = useCallback(() => run(true), [run]);
  const reload = useCallback(() => run(false), [run]);
  return { data, loading, refreshing, refresh, reload };
}
