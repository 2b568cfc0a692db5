// The rider's server state: today's earnings and the jobs on offer, keyed by the rider. A new
// sign-in (a new rider or token) removes them all, so both are asked again.
import { useQuery } from '@tanstack/react-query';

import type { Id } from '../records/read';
import { RequestError } from '../transport';
import { riderEarnings, riderJob, riderJobs, type RiderEarnings, type RiderJob } from '../records/rider';
import { riderApi } from './riderApi';

export const riderKeys = {
  all: ['rider'] as const,
  earnings: (riderId: Id) => ['rider', String(riderId), 'earnings'] as const,
  jobs: (riderId: Id) => ['rider', String(riderId), 'jobs'] as const,
  job: (riderId: Id, orderId: Id) => ['rider', String(riderId), 'job', String(orderId)] as const,
};

/** Asked once per rider and token; a failure or a refusal leaves no earnings. */
export function useRiderEarnings(riderId: Id, token: string) {
  return useQuery<RiderEarnings | null>({
    queryKey: riderKeys.earnings(riderId),
    queryFn: async () => {
      try {
        return riderEarnings(await riderApi.earnings(token, riderId));
      } catch (e) {
        if (e instanceof RequestError) return null;
        throw e;
      }
    },
  });
}

/**
 * The rider's own jobs under way, then the jobs on offer: asked when the home first shows (so a job
 * under way is found after a restart, online or not) and polled every `interval` ms while on (a rider
 * online). A refused or failed answer keeps the last list: the query keeps its data when its function throws.
 */
export function useRiderJobs(riderId: Id, token: string, interval: number | false) {
  return useQuery<RiderJob[]>({
    queryKey: riderKeys.jobs(riderId),
    queryFn: async () => {
      const list = riderJobs(await riderApi.jobs(token));
      if (!list) throw new Error('jobs answered no list');
      return list;
    },
    refetchInterval: interval,
    // every look while on asks the service again
    staleTime: 0,
  });
}

/** One job as it stands at the service, asked when its screen opens: the step the rider resumes at. */
export function useRiderJob(riderId: Id, token: string, orderId: Id) {
  return useQuery<RiderJob | null>({
    queryKey: riderKeys.job(riderId, orderId),
    queryFn: async () => {
      try {
        return riderJob(await riderApi.job(token, orderId));
      } catch (e) {
        if (e instanceof RequestError) return null;
        throw e;
      }
    },
    staleTime: 0,
  });
}
