/*
 * Drives the rider's home screen through a fake service and checks what the rider sees as well as
 * which requests go out. Each test sets its routes, renders the signed-in rider and presses the
 * switch; the list returned by `fakeService` records the requests to count and inspect. Alerts are
 * replaced by a spy, so a test reads their text and calls their buttons itself. Tests of the
 * polling rhythm use fake timers, which must be on before the screen is rendered.
 */
import * as alert from '../../platform/alert';
import { act, fakeService, fireEvent, screen, waitFor } from '../../test-utils';

import { RIDER, renderRider } from '../../test-utils/riderTestKit';

// The rider's cadence, written out so that a changed constant fails here.
const JOBS_POLL_MS = 6000;

// Foreground location is refused throughout, so no test here depends on a real position.
jest.mock('../../platform/location', () => ({
  requestForegroundPermission: jest.fn(async () => false),
  currentPosition: jest.fn(),
}));

/**
 * The figures are chosen to need rounding: 6150 paise show as ₹62, 3.25 km as 3.3 km and 12345678
 * paise as ₹123457. `extra` comes last and so overrides any field.
 */
const job = (n: number, extra: Record<string, unknown> = {}) => ({
  order_id: `ord-${n}`,
  order_no: `ZV${n}`,
  payout_paise: 6150,
  pickup_fc_name: 'BLR-Indiranagar',
  drop_pincode: '560038',
  drop_address: 'Asha Rao, 12 MG Road, Bengaluru',
  distance_km: 3.25,
  amount_paise: 12345678,
  ...extra,
});

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
});
afterEach(() => {
  alertSpy.mockRestore();
  // Puts the real clock back after the tests that faked it; for the others it changes nothing.
  jest.useRealTimers();
});

/**
 * Presses the switch, whichever way it stands, so a second call takes the rider offline. The async
 * `act` lets the promises started by the press settle first.
 */
const goOnline = () => act(async () => fireEvent.press(screen.getByRole('switch')));

describe('earnings', () => {
  // 150 paise are 1.5 rupees and round up to ₹2, 149 round down to ₹1, and 1234567.89 rupees
  // become ₹1234568 without separators.
  test.each([
    [150, '₹2'],
    [149, '₹1'],
    [123456789, '₹1234568'],
  ])('%i paise show as %s, without grouping; sent with the rider id and token', async (paise, shown) => {
    const sent = fakeService({ 'GET /rider/me/earnings/today': { earnings_paise: paise, deliveries: 3 } });
    await renderRider();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText("TODAY'S EARNINGS")).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    const asked = sent.filter((r) => r.path === '/rider/me/earnings/today');
    expect(asked).toHaveLength(1);
    expect(asked[0].url).toContain(`rider_id=${RIDER.riderId}`);
    expect(asked[0].headers.Authorization).toBe(`Bearer ${RIDER.authToken}`);
  });

  test('a refused earnings request hides the row', async () => {
    const sent = fakeService({ 'GET /rider/me/earnings/today': { status: 500, body: { detail: 'down' } } });
    await renderRider();
    // The row is also missing before any answer, so the test first waits until the request has
    // gone out; otherwise the last check would pass too early.
    await waitFor(() => expect(sent.some((r) => r.path === '/rider/me/earnings/today')).toBe(true));
    await act(async () => undefined); // the refusal settles
    expect(screen.queryByText("TODAY'S EARNINGS")).toBeNull();
  });
});

describe('the online switch', () => {
  test('flips only on a 2xx; a refusal or a failure to send shows the alert and stays', async () => {
    // One answer for each press: refused, not sent at all, accepted for going online, accepted for
    // going offline.
    const answers: (number | 'throw')[] = [500, 'throw', 200, 200];
    const sent = fakeService({
      'POST /rider/me/online': () => {
        const a = answers.shift();
        // A throw stands for a request that never reached the service, unlike a 500, which is an
        // answer.
        if (a === 'throw') throw new TypeError('Network request failed');
        return { status: a, body: {} };
      },
      'GET /rider/jobs': [],
    });
    await renderRider();
    expect(screen.getByText('Go online')).toBeTruthy();

    await goOnline();
    expect(alertSpy).toHaveBeenLastCalledWith('Error', 'Could not change status');
    expect(screen.getByText('Go online')).toBeTruthy();
    expect(screen.getByRole('switch')).not.toBeChecked();

    await goOnline();
    expect(alertSpy).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Go online')).toBeTruthy();

    await goOnline();
    expect(await screen.findByText('🟢 You are ONLINE — accepting jobs')).toBeTruthy();
    expect(screen.getByRole('switch')).toBeChecked();
    const posts = sent.filter((r) => r.path === '/rider/me/online');
    // All three ask for `true`, because the two failures left the switch off and the next press
    // asked for the same change again.
    expect(posts.map((r) => r.body)).toEqual([{ online: true }, { online: true }, { online: true }]);
    expect(posts[2].headers).toMatchObject({ Authorization: `Bearer ${RIDER.authToken}`, 'Content-Type': 'application/json' });

    await goOnline();
    expect(await screen.findByText('Go online')).toBeTruthy();
    expect(sent.filter((r) => r.path === '/rider/me/online').at(-1)?.body).toEqual({ online: false });
    // Still two: neither accepted press raised an alert.
    expect(alertSpy).toHaveBeenCalledTimes(2);
  });
});

describe('the job loop', () => {
  test('asked once at first, then every 6 s while online; a failed answer keeps the list; offline stops it and keeps the cards', async () => {
    jest.useFakeTimers();
    // In order: the request on opening, the one on going online, the first poll with two jobs, a
    // refusal and a body that is no list.
    const answers: unknown[] = [[], [], [job(1), job(2)], { status: 503, body: { detail: 'busy' } }, 'not a list'];
    const sent = fakeService({
      'POST /rider/me/online': {},
      'GET /rider/jobs': () => {
        // Once the queue is empty, any further request would get one different job, so an
        // unexpected poll would also change the list on screen.
        const a = answers.shift() ?? [job(3)];
        // An object with `status` is passed on as a whole reply. Arrays and the plain string are
        // wrapped as the body of a reply.
        return a && typeof a === 'object' && 'status' in a ? (a as never) : { body: a };
      },
    });
    await renderRider();
    const polls = () => sent.filter((r) => r.path === '/rider/jobs').length;
    expect(screen.getByText('Go online above to start receiving jobs.')).toBeTruthy();
    // once as the home shows, for a job of the rider's own still under way; no loop while offline
    await waitFor(() => expect(polls()).toBe(1));
    // Twelve seconds offline would cover two polls, and none may happen.
    await act(async () => jest.advanceTimersByTime(2 * JOBS_POLL_MS));
    expect(polls()).toBe(1);

    await goOnline();
    await waitFor(() => expect(polls()).toBe(2));
    expect(sent.find((r) => r.path === '/rider/jobs')?.headers.Authorization).toBe(`Bearer ${RIDER.authToken}`);
    expect(screen.getByText('Waiting for orders. Stay close to your FC for faster assignments.')).toBeTruthy();
    expect(screen.getByText('Available jobs (0)')).toBeTruthy();

    // One millisecond short of the interval nothing is sent, and the next millisecond sends the
    // poll. This pins the interval at 6000 ms, counted from going online.
    await act(async () => jest.advanceTimersByTime(5999));
    expect(polls()).toBe(2);
    await act(async () => jest.advanceTimersByTime(1));
    expect(polls()).toBe(3);
    expect(await screen.findByText('Available jobs (2)')).toBeTruthy();
    expect(screen.queryByText(/Waiting for orders/)).toBeNull();

    // a refusal, then an answer that is no list: the last list stays, and says it could not refresh
    await act(async () => jest.advanceTimersByTime(JOBS_POLL_MS));
    // Each interval gets its own `act`, so that the refusal is handled before the unreadable
    // answer is asked for.
    await act(async () => jest.advanceTimersByTime(JOBS_POLL_MS));
    expect(polls()).toBe(5);
    expect(screen.getByText('Available jobs (2)')).toBeTruthy();
    expect(screen.getByText("Couldn't refresh jobs")).toBeTruthy();

    await goOnline(); // offline
    expect(await screen.findByText('Go online above to start receiving jobs.')).toBeTruthy();
    expect(screen.getByText('Available jobs (2)')).toBeTruthy();
    expect(screen.getByText('ZV1')).toBeTruthy();
    // Thirty seconds would be five polls if the loop were still running.
    await act(async () => jest.advanceTimersByTime(5 * JOBS_POLL_MS));
    expect(polls()).toBe(5);
  });

  // "Waiting for orders" for an answer it cannot read would tell the rider the pool is empty.
  test.each([
    ['no list', { body: 'not a list' }],
    ['a failure', { status: 503, body: { detail: 'busy' } }],
  ])('a first answer that is %s says the jobs could not load, never "Waiting for orders"; Try again asks again', async (_name, reply) => {
    // The handler reads this variable on every call, so assigning a new value later changes what
    // the retry receives.
    let answer: unknown = reply;
    const sent = fakeService({ 'POST /rider/me/online': {}, 'GET /rider/jobs': () => answer });
    await renderRider();
    await goOnline();
    expect(await screen.findByText("Couldn't load jobs")).toBeTruthy();
    expect(screen.queryByText(/Waiting for orders/)).toBeNull();
    answer = { body: [job(1)] };
    // Counted just before the press, so the check measures the retry alone and not the requests
    // made on opening and going online.
    const before = sent.filter((r) => r.path === '/rider/jobs').length;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('ZV1')).toBeTruthy();
    expect(sent.filter((r) => r.path === '/rider/jobs').length).toBe(before + 1);
    expect(screen.queryByText("Couldn't load jobs")).toBeNull();
  });

  // The values are finite but enormous, or negative. The pattern looks for exponent notation, the
  // word Infinity and a minus sign before a digit anywhere on the screen.
  test('figures out of range: no exponent or negative rupees, kilometres or deliveries', async () => {
    fakeService({
      'POST /rider/me/online': {},
      'GET /rider/me/earnings/today': { earnings_paise: 1e306, deliveries: 1e308 },
      'GET /rider/jobs': [job(1, { payout_paise: 1e306, amount_paise: -5, distance_km: 1e308 })],
    });
    await renderRider();
    await goOnline();
    expect(await screen.findByText('ZV1')).toBeTruthy();
    expect(screen.queryByText(/e\+|Infinity|-\d/)).toBeNull();
  });

  test('a job card: payout and value in whole rupees without grouping, one decimal of distance; it opens the job', async () => {
    // The second job has a distance that is not a number, which must show as a dash while the rest
    // of its card stays complete.
    fakeService({ 'POST /rider/me/online': {}, 'GET /rider/jobs': [job(1), job(2, { distance_km: 'far', payout_paise: 150 })] });
    await renderRider();
    await goOnline();
    expect(await screen.findByText('ZV1')).toBeTruthy();
    expect(screen.getByText('₹62 payout')).toBeTruthy();
    expect(screen.getByText('₹2 payout')).toBeTruthy();
    expect(screen.getAllByText('📍 BLR-Indiranagar → PIN 560038')).toHaveLength(2);
    expect(screen.getByText('3.3 km · ₹123457 order value')).toBeTruthy();
    expect(screen.getByText('– km · ₹123457 order value')).toBeTruthy();

    // The address is not on the card, so finding it shows that the job's own screen opened with
    // the job's data.
    await act(async () => fireEvent.press(screen.getByText('ZV1')));
    expect(await screen.findByText('Accept job')).toBeTruthy();
    expect(screen.getByText('Asha Rao, 12 MG Road, Bengaluru')).toBeTruthy();
  });

  test('nothing is asked after the screen goes', async () => {
    jest.useFakeTimers();
    const sent = fakeService({ 'POST /rider/me/online': {}, 'GET /rider/jobs': [] });
    const view = await renderRider();
    await goOnline();
    // Two requests: one on opening and one on going online. After unmounting, thirty more seconds
    // must add none.
    await waitFor(() => expect(sent.filter((r) => r.path === '/rider/jobs')).toHaveLength(2));
    view.unmount();
    await act(async () => jest.advanceTimersByTime(5 * JOBS_POLL_MS));
    expect(sent.filter((r) => r.path === '/rider/jobs')).toHaveLength(2);
  });
});

describe('going online on a phone', () => {
  // This is the same mocked module object that the app code imports, so changing
  // `backgroundSupported` here changes what the screen sees.
  const bg = jest.requireMock('../../platform/backgroundLocation') as Record<string, any>;
  beforeEach(() => {
    bg.backgroundSupported = true;
  });
  // Undoes the changes for later tests. `mockReset` also drops resolved values set by a test,
  // hence the new default of false; the start and stop mocks only have their calls cleared and
  // keep their implementation.
  afterEach(() => {
    bg.backgroundSupported = false;
    for (const f of ['hasBackgroundPermission', 'requestBackgroundPermission']) bg[f].mockReset().mockResolvedValue(false);
    bg.stopBackgroundUpdates.mockClear();
    bg.startBackgroundUpdates.mockClear();
  });

  test('without location all the time: the reason first, and Continue asks Android; going offline stops the reports', async () => {
    fakeService({ 'POST /rider/me/online': {}, 'GET /rider/jobs': [] });
    await renderRider();
    await goOnline();
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    // The arguments of the latest alert, taken apart so that the test can press a button by its
    // text.
    const [title, message, buttons] = alertSpy.mock.calls.at(-1) as [string, string, { text: string; onPress?: () => void }[]];
    expect(title).toBe('Location while delivering');
    expect(message).toMatch(/also when you switch to a map/);
    // The system question must not come before the rider has read the reason and pressed Continue.
    expect(bg.requestBackgroundPermission).not.toHaveBeenCalled();
    await act(async () => buttons.find((b) => b.text === 'Continue')?.onPress?.());
    expect(bg.requestBackgroundPermission).toHaveBeenCalledTimes(1);

    await goOnline(); // offline
    await screen.findByText('Go online');
    expect(bg.stopBackgroundUpdates).toHaveBeenCalledWith('zorvik-rider-position');
  });

  test('a job under way found on the home reports from the background while online, and stops offline', async () => {
    bg.hasBackgroundPermission.mockResolvedValue(true);
    // The phase "picked" marks the job as the rider's own, so it is listed as the active delivery
    // and not among the available ones.
    fakeService({ 'POST /rider/me/online': {}, 'GET /rider/jobs': [job(1, { phase: 'picked' })] });
    await renderRider();
    expect(await screen.findByText('Your active delivery')).toBeTruthy();
    // The job is already on screen, but the rider is offline, so nothing may be reported yet.
    expect(bg.startBackgroundUpdates).not.toHaveBeenCalled();
    await goOnline();
    await waitFor(() => expect(bg.startBackgroundUpdates).toHaveBeenCalledWith('zorvik-rider-position', 5000, expect.objectContaining({ title: 'Delivering order ZV1' })));
    await goOnline(); // offline
    await screen.findByText('Go online');
    expect(bg.stopBackgroundUpdates).toHaveBeenCalledWith('zorvik-rider-position');
  });

  test('already allowed: nothing is asked', async () => {
    bg.hasBackgroundPermission.mockResolvedValue(true);
    const sent = fakeService({ 'POST /rider/me/online': {}, 'GET /rider/jobs': [] });
    await renderRider();
    await goOnline();
    // A second request means that the service accepted going online, which is also when the
    // location question would be raised.
    await waitFor(() => expect(sent.filter((r) => r.path === '/rider/jobs').length).toBeGreaterThan(1));
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('signed in as a rider', () => {
  const refused = { status: 401, body: { detail: 'Not signed in' } };
  // The routes are functions so that each case builds its own. In the first, `n` lives in a
  // closure: the request at n = 0 gets an empty list and each later one the refusal.
  test.each([
    // the token ends mid-shift: the first list came, the next is refused
    ['the job list', () => ({ 'POST /rider/me/online': {}, 'GET /rider/jobs': ((n) => () => (n++ === 0 ? { body: [] } : refused))(0) })],
    ['going online', () => ({ 'GET /rider/jobs': [], 'POST /rider/me/online': refused })],
  ])('a refused token on %s: signed out to the rider sign-in, which says why', async (_name, routes) => {
    fakeService(routes());
    await renderRider();
    await goOnline();
    expect(await screen.findByText('Please sign in again')).toBeTruthy();
    expect(screen.getByText('Send OTP')).toBeTruthy();
    // Being signed out is explained on the sign-in screen, so the general "Could not change
    // status" alert must stay away.
    expect(alertSpy).not.toHaveBeenCalled();
    // The mocked secure store exposes its map, so the test can see that the token was really
    // removed and not merely ignored.
    const store = (jest.requireMock('../../platform/secureStore') as { __store: Map<string, string> }).__store;
    expect(store.has('zorvik.rider.token')).toBe(false);
  });


  test('signing out goes back to the sign-in and forgets the token', async () => {
    fakeService({});
    await renderRider();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' })));
    expect(await screen.findByText('Send OTP')).toBeTruthy();
    const store = (jest.requireMock('../../platform/secureStore') as { __store: Map<string, string> }).__store;
    expect(store.has('zorvik.rider.token')).toBe(false);
  });
});
