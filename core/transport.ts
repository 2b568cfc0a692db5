// The one way the app talks HTTP: the shopper's client, the rider's and the card gateway's calls
// all go through `send`, fail with the same two errors and share the deadline.

/** What a refused request fails with: the HTTP status, the answer's words and the answer itself. */
export class RequestError extends Error {
  status: number;
  body: unknown;
  constructor(message: string, status: number, body: unknown) {
    super(message);
    this.name = 'RequestError';
    this.status = status;
    this.body = body;
  }
}

/** What a request that could not reach the service says: never the words of a refusal. */
export const OFFLINE_MESSAGE = "You're offline. Check your connection and try again.";

/** A request that never reached the service (no network, the service down): nothing was refused. */
export class OfflineError extends Error {
  constructor(cause?: unknown, message: string = OFFLINE_MESSAGE) {
    super(message);
    this.name = 'OfflineError';
    this.cause = cause;
  }
}

/** Whether a failure is one of not reaching the service. */
export const isOffline = (e: unknown): boolean => e instanceof OfflineError;

/** A request that gets no answer in this time fails: a phone's HTTP client would wait for good. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** For downloads such as the invoice, which take longer on a slow connection. */
export const DOWNLOAD_TIMEOUT_MS = 60_000;
/** What a request that got no answer in time fails with (an `OfflineError`: nothing was refused). */
export const NO_ANSWER_MESSAGE = 'Check your connection and try again';

/**
 * Sends a request: a fetch that fails to reach the service fails as offline; one the caller (or
 * the deadline) aborted keeps its abort error.
 */
export async function reach(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (e) {
    if (init.signal?.aborted) throw e;
    throw new OfflineError(e);
  }
}

/**
 * Runs `work` (a fetch and the reading of its answer) under one deadline: past it the fetch is
 * aborted and the call fails as offline with `NO_ANSWER_MESSAGE`. A caller's own `signal` still aborts it.
 */
export async function withDeadline<T>(
  work: (signal: AbortSignal) => Promise<T>,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
  callerSignal?: AbortSignal | null,
): Promise<T> {
  const controller = new AbortController();
  const onCallerAbort = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', onCallerAbort);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new OfflineError('timeout', NO_ANSWER_MESSAGE));
    }, timeoutMs);
  });
  try {
    return await Promise.race([work(controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}

// Some transports leave statusText empty (HTTP/2, React Native); fall back to the usual words.
const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  410: 'Gone',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function detailText(detail: unknown): string {
  if (typeof detail === 'string') return detail;
  if (Array.isArray(detail)) {
    return detail
      .map((d) => (typeof d === 'string' ? d : isObject(d) && typeof d.msg === 'string' ? d.msg : ''))
      .filter(Boolean)
      .join('; ');
  }
  return '';
}

/** The words of a refusal: the service's `detail`, else the gateway's `error.description`. */
export function refusalText(body: unknown): string {
  if (!isObject(body)) return '';
  const detail = detailText(body.detail);
  if (detail) return detail;
  return isObject(body.error) && typeof body.error.description === 'string' ? body.error.description : '';
}

export type SendOptions = Omit<RequestInit, 'signal'> & {
  signal?: AbortSignal | null;
  /** How long the request may take, connecting and answering together; `REQUEST_TIMEOUT_MS` unless given. */
  timeoutMs?: number;
  /** The failure for an answer that is not JSON; without it a refusal's body is missing and a 2xx throws the parse error. */
  unreadable?: (status: number) => Error;
  /** An answer that is not JSON (or empty) reads as undefined: the status alone decides. */
  lenient?: boolean;
};

/** One request: the JSON answer of a 2xx (undefined for 204 or an empty one), else a `RequestError`. */
export async function send(url: string, options: SendOptions = {}): Promise<unknown> {
  const { timeoutMs, signal, unreadable, lenient, ...init } = options;
  return withDeadline(
    async (deadline) => {
      const res = await reach(url, { ...init, signal: deadline });
      if (res.status === 204) return undefined;
      const raw = await res.text();
      let body: unknown;
      try {
        body = lenient && raw === '' ? undefined : JSON.parse(raw);
      } catch (e) {
        if (unreadable) throw unreadable(res.status);
        if (res.ok && !lenient) throw e;
      }
      if (res.ok) return body;
      throw new RequestError(refusalText(body) || res.statusText || STATUS_TEXT[res.status] || `HTTP ${res.status}`, res.status, body);
    },
    timeoutMs,
    signal,
  );
}
