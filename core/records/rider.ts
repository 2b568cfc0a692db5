// Records of the rider mode: the rider's sign-in, today's earnings and the delivery jobs.
import { count, distanceKm, money } from './measures';
import { id as readId, isRecord, list, str, type Id } from './read';

/** Where a job stands for the rider: on offer, accepted, picked up at the centre, delivered. */
export type RiderPhase = 'offered' | 'accepted' | 'picked' | 'delivered';

export type RiderJob = {
  order_id?: Id;
  order_no?: string;
  phase?: RiderPhase;
  payout_paise?: number;
  pickup_fc_name?: string;
  drop_pincode?: string;
  drop_address?: string;
  distance_km?: number;
  amount_paise?: number;
  customer_phone?: string | null;
};

export type RiderEarnings = { earnings_paise?: number; deliveries?: number };

export type RiderProfile = { id?: Id; name?: string; phone?: string; fc_name?: string; online?: boolean };

export type RiderSession = { access_token?: string; token_type?: string; expires_in?: number; rider?: RiderProfile };

export type RiderPosition = {
  rider_id?: Id;
  order_id?: Id;
  lat?: number;
  lng?: number;
  speed_kmh?: number;
  bearing?: number;
};

/** A job as drawn: every field optional; a job without an id is dropped (it cannot be opened). */
export function riderJob(v: unknown): RiderJob | null {
  if (!isRecord(v)) return null;
  const orderId = readId(v.order_id);
  if (orderId === undefined) return null;
  return {
    order_id: orderId,
    order_no: str(v.order_no),
    phase: riderPhase(v.phase),
    payout_paise: money(v.payout_paise),
    pickup_fc_name: str(v.pickup_fc_name),
    drop_pincode: str(v.drop_pincode),
    drop_address: str(v.drop_address),
    distance_km: distanceKm(v.distance_km),
    amount_paise: money(v.amount_paise),
    customer_phone: str(v.customer_phone) || undefined,
  };
}

const PHASES: readonly string[] = ['offered', 'accepted', 'picked', 'delivered'];

/** A phase the app knows, else none. */
export function riderPhase(v: unknown): RiderPhase | undefined {
  return typeof v === 'string' && PHASES.includes(v) ? (v as RiderPhase) : undefined;
}

/** The jobs answer: a list of jobs (anything else reads as no list at all). */
export function riderJobs(v: unknown): RiderJob[] | null {
  if (!Array.isArray(v)) return null;
  return list(v)
    .map(riderJob)
    .filter((j): j is RiderJob => j !== null);
}

export function riderEarnings(v: unknown): RiderEarnings | null {
  if (!isRecord(v)) return null;
  return { earnings_paise: money(v.earnings_paise), deliveries: count(v.deliveries) };
}

/** The rider's id and token from a sign-in answer, or null when either is missing. */
export function riderSession(v: unknown): { riderId: Id; token: string } | null {
  if (!isRecord(v)) return null;
  const token = str(v.access_token);
  const rider = isRecord(v.rider) ? v.rider : {};
  const riderId = readId(rider.id);
  return token && riderId !== undefined ? { riderId, token } : null;
}
