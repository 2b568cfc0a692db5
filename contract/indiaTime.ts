// India's clock, for days and deadlines that the service and the app must agree on. India keeps
// one offset all year (no daylight saving), so a fixed offset and the time zone always agree.

export { INDIA_TIME_ZONE } from './indiaZone';

/** UTC+5:30. */
export const INDIA_OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;

/** A time as India's wall clock reads it: a Date whose UTC fields are the India date and time. */
export const indiaClock = (ms: number): Date => new Date(ms + INDIA_OFFSET_MS);

/** The India day a time falls in, "2027-01-03". */
export const indiaDay = (ms: number): string => indiaClock(ms).toISOString().slice(0, 10);

/** When an India day ("2027-01-03") begins. */
export const indiaDayStart = (day: string): number => Date.parse(`${day}T00:00:00Z`) - INDIA_OFFSET_MS;

/** When the India day of a time began. */
export const startOfIndiaDay = (ms: number): number => Math.floor((ms + INDIA_OFFSET_MS) / DAY_MS) * DAY_MS - INDIA_OFFSET_MS;
