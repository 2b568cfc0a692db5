// Readers for answers of the service: they never throw, whatever arrives.

export type Id = string | number;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A record, or an empty one. */
export function rec(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}

/** A list, or an empty one. */
export function list<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** A bare list, or the `items` of a record, or an empty list. */
export function items<T = unknown>(v: unknown): T[] {
  if (Array.isArray(v)) return v as T[];
  return isRecord(v) ? list<T>(v.items) : [];
}

/** A finite number, else undefined (numeric texts are not numbers). */
export function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** A number with a fallback. */
export function numOr(v: unknown, fallback: number): number {
  return num(v) ?? fallback;
}

/** A text, else undefined; numbers are not turned into text. */
export function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A non-empty text or the fallback. */
export function strOr(v: unknown, fallback: string): string {
  return typeof v === 'string' && v !== '' ? v : fallback;
}

export function bool(v: unknown): boolean {
  return v === true;
}

/** An identifier as the service sent it (text or number), else undefined. */
export function id(v: unknown): Id | undefined {
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return undefined;
}

/** Texts of a list, dropping anything that is not a non-empty text. */
export function texts(v: unknown): string[] {
  return list(v).filter((x): x is string => typeof x === 'string' && x !== '');
}

/** The message of an action's failure alert: the error's own text, else "Try again". */
export function failureMessage(e: unknown): string {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return text.trim() === '' ? 'Try again' : text;
}

/** An answer that is not what its request asks for: a load that failed, not an empty one. */
export class UnreadableAnswer extends Error {
  constructor(what: string) {
    super(`Not ${what}`);
    this.name = 'UnreadableAnswer';
  }
}

/** A bare list or the `items` list of a record; anything else is unreadable (never an empty list). */
export function listAnswer<T = unknown>(v: unknown, what = 'a list'): T[] {
  if (Array.isArray(v)) return v as T[];
  if (isRecord(v) && Array.isArray(v.items)) return v.items as T[];
  throw new UnreadableAnswer(what);
}
