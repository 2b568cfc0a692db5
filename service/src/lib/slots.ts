import { INDIA_TIME_ZONE, indiaDay } from '../../../contract/indiaTime';
import type { DeliverySlot } from '../../../core/records';
import type { Db } from '../db';
import { deliveryPromise, notServed, pincodeRefusal } from './deliveryZones';
import { httpError } from './errors';
import type { OrderSlot } from './orders';

const DAY_MS = 24 * 60 * 60 * 1000;
const dayText = new Intl.DateTimeFormat('en-IN', { timeZone: INDIA_TIME_ZONE, weekday: 'short', day: 'numeric', month: 'short' });

const WINDOWS = [
  { code: '09', window: '9 AM – 12 PM' },
  { code: '12', window: '12 PM – 3 PM' },
  { code: '18', window: '6 PM – 9 PM' },
];

/**
 * The slots offered. With the days the pincode's zone takes, standard arrives then; express
 * tomorrow and the paid windows of the next two days only where the zone delivers that soon.
 * Without them (no pincode given): express, standard in three to five days, and the windows.
 */
export function deliverySlots(nowMs: number, days?: number): DeliverySlot[] {
  const day = (n: number) => new Date(nowMs + n * DAY_MS);
  const fast = days === undefined || days <= 2;
  const standard: DeliverySlot =
    days === undefined
      ? { id: 'standard', tier: 'standard', label: 'In 3–5 days', window: `${dayText.format(day(3))} – ${dayText.format(day(5))}`, price_paise: 0 }
      : { id: 'standard', tier: 'standard', label: days === 1 ? 'Tomorrow' : `In ${days} days`, window: `By ${dayText.format(day(days))}`, price_paise: 0 };
  const slots: DeliverySlot[] = fast ? [{ id: 'express', tier: 'express', label: 'Tomorrow', window: 'By 9 PM', price_paise: 9900 }, standard] : [standard];
  if (!fast) return slots;
  for (const n of [1, 2]) {
    for (const w of WINDOWS) {
      slots.push({
        id: `scheduled-${indiaDay(nowMs + n * DAY_MS)}-${w.code}`,
        tier: 'scheduled',
        label: dayText.format(day(n)),
        window: w.window,
        price_paise: 4900,
      });
    }
  }
  return slots;
}

/** The days the zone of a pincode takes; a pincode that cannot exist or is not served is a 422. */
export function deliveryDays(db: Db, pincode: string): number {
  const refusal = pincodeRefusal(pincode);
  if (refusal) throw httpError(422, refusal);
  const promise = deliveryPromise(db, pincode);
  if (!promise.served || promise.days === null) throw httpError(422, notServed(pincode));
  return promise.days;
}

/**
 * The slot an order or quote names, as offered now; a slot no longer offered (a day that has
 * begun) or never offered is a 422. Without an id: the standard slot.
 */
export function chosenSlot(nowMs: number, id: string | undefined, days?: number): OrderSlot {
  const slots = deliverySlots(nowMs, days);
  const key = (id ?? 'standard').trim();
  const slot = slots.find((x) => x.id === key);
  if (slot) return { id: key, tier: slot.tier ?? '', label: slot.label ?? '', window: slot.window ?? '', price_paise: slot.price_paise ?? 0 };
  const day = /^scheduled-(\d{4}-\d{2}-\d{2})-\d{2}$/.exec(key)?.[1];
  if (day && day <= indiaDay(nowMs)) {
    throw httpError(422, 'This delivery slot has passed. Choose another slot.');
  }
  throw httpError(422, 'This delivery slot is not offered. Choose another slot.');
}
