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

/** A field's reader: the value when it is of the field's kind, else undefined. */
export type FieldReader = (v: unknown) => unknown;

/** Readers for every field of a record type `T` (each gives that field's type or undefined). */
export type ShapeOf<T> = { [K in keyof T]-?: (v: unknown) => T[K] | undefined };

/**
 * A record of an answer with the fields `shape` names read by their readers (a mistyped field is
 * missing, never a wrong type); other fields stay as sent. Not a record: an empty one.
 */
export function shaped<T>(v: unknown, shape: ShapeOf<T>): T {
  const out: Record<string, unknown> = { ...rec(v) };
  for (const key of Object.keys(shape)) {
    const read = (shape as Record<string, FieldReader>)[key](out[key]);
    if (read === undefined) delete out[key];
    else out[key] = read;
  }
  return out as T;
}

/** The records of a list, each read by `read`; anything else in it is dropped. */
export function recordsOf<T>(v: unknown, read: (r: Record<string, unknown>) => T): T[] {
  return list(v).filter(isRecord).map(read);
}

/** A record's field that may be null (the service's "none"): null stays null. */
export const orNull =
  <T>(read: (v: unknown) => T | undefined) =>
  (v: unknown): T | null | undefined =>
    v === null ? null : read(v);

/** A nested record read by `read`, else undefined. */
export const recordOf =
  <T>(read: (r: Record<string, unknown>) => T) =>
  (v: unknown): T | undefined =>
    isRecord(v) ? read(v) : undefined;

/** `true` or `false`, else undefined (unlike `bool`, a missing flag stays missing). */
export function flag(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}
