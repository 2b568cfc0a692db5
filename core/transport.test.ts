/*
 * Pins down how send sorts the outcomes of a request: an answer, a refusal as RequestError, an
 * unreadable body, or no answer as OfflineError. Failures are caught and returned as values, so
 * that class, status and body can be checked together.
 */
import { fakeService } from '../test-utils';

import { OfflineError, RequestError, send } from './transport';

const URL_ = 'http://127.0.0.1:8787/api/thing';

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (e) {
    return e;
  }
  // Stands outside the try, so its own catch cannot return it as the expected failure.
  throw new Error('it did not fail');
}

describe('send', () => {
  // The rows follow the order in which send looks for words: detail, then error.description, the
  // status text, the STATUS_TEXT table, and last the number. 418 is not in that table, so it ends
  // as HTTP 418.
  test.each([
    ['the service\'s detail', { status: 409, body: { detail: 'Sold out' } }, 'Sold out'],
    ['a list of details', { status: 422, body: { detail: [{ msg: 'phone is required' }, 'code too short'] } }, 'phone is required; code too short'],
    ['the gateway\'s description', { status: 400, body: { error: { code: 'BAD_REQUEST_ERROR', description: 'Card declined' } } }, 'Card declined'],
    ['the status words', { status: 429, body: { nothing: true }, statusText: 'Slow down' }, 'Slow down'],
    ['the usual words where the status text is empty', { status: 503, body: undefined }, 'Service Unavailable'],
    ['the bare status', { status: 418, body: undefined }, 'HTTP 418'],
  ])('a refusal is a RequestError with %s', async (_, reply, words) => {
    fakeService({ 'GET /thing': reply });
    const e = await failureOf(send(URL_));
    expect(e).toBeInstanceOf(RequestError);
    expect([(e as RequestError).message, (e as RequestError).status]).toEqual([words, reply.status]);
    expect((e as RequestError).body).toEqual(reply.body);
  });

  test('a 2xx gives its answer; 204 and a lenient empty answer give nothing', async () => {
    fakeService({ 'GET /thing': { id: 1 }, 'DELETE /thing': { status: 204 }, 'POST /thing': { status: 200 } });
    await expect(send(URL_)).resolves.toEqual({ id: 1 });
    await expect(send(URL_, { method: 'DELETE' })).resolves.toBeUndefined();
    // lenient is needed here: an empty 200 would otherwise go to JSON.parse and throw.
    await expect(send(URL_, { method: 'POST', lenient: true })).resolves.toBeUndefined();
  });

  test('an unreadable answer fails as the caller says, whatever its status', async () => {
    global.fetch = jest.fn(async () => new Response('<html>', { status: 502 })) as typeof fetch;
    // send throws the caller's error before it looks at whether the status is a success.
    const e = await failureOf(send(URL_, { unreadable: (s) => new Error(`unreadable (HTTP ${s})`) }));
    expect((e as Error).message).toBe('unreadable (HTTP 502)');
    // lenient drops the parse error and leaves the body undefined, but the 502 still refuses.
    const lenient = await failureOf(send(URL_, { lenient: true }));
    expect([lenient instanceof RequestError, (lenient as RequestError).status, (lenient as RequestError).body]).toEqual([true, 502, undefined]);
  });

  test('no answer at all is offline, never a refusal', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    expect(await failureOf(send(URL_))).toBeInstanceOf(OfflineError);
  });
});
