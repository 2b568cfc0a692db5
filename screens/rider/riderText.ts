// How the rider's screens write money and distance.
import { rupees } from '../../contract/money';

/** Whole rupees, halves upward, no grouping: the rider screens' way of writing money. */
export function riderRupees(paise: number | undefined): string {
  return rupees(paise ?? 0, { grouped: false });
}

/** A distance with one decimal, or a dash when the service sent none. */
export function riderKm(km: number | undefined): string {
  return typeof km === 'number' && Number.isFinite(km) ? `${km.toFixed(1)} km` : '– km';
}
