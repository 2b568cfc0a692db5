/*
 * Drives the rider's job screen from the rider home, with service answers, device position and
 * timers all under test control. The tests walk a job from offer to delivery, then check refusals,
 * resuming part-way, leaving, sign-out and position reports. Most go through one helper that goes
 * online, opens the job and hands back the log of requests, so an outcome is judged both by what
 * is on screen and by what was sent. Time is fake: timers such as the report interval and the
 * return home are moved on explicitly inside act.
 */
import { SUPPORT_PHONE } from '../../core/config';
import * as alert from '../../platform/alert';
import { currentPosition, requestForegroundPermission } from '../../platform/location';
import { openUrl } from '../../platform/openUrl';
import { act, fakeService, fireEvent, screen } from '../../test-utils';

import { BACK_AFTER_DELIVERY_MS, POSITION_REPORT_MS, positionReport } from './RiderJob';
import { RIDER, renderRider, riderNavigation } from '../../test-utils/riderTestKit';

// Jest hoists these mocks above the imports, so the screen gets the bare functions too. They have
// no behaviour of their own; beforeEach supplies it.
jest.mock('../../platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  currentPosition: jest.fn(),
}));
// The mock has to return a promise, because the screen chains a catch onto the result.
jest.mock('../../platform/openUrl', () => ({ openUrl: jest.fn(async () => undefined) }));

const permission = requestForegroundPermission as jest.Mock;
const position = currentPosition as jest.Mock;

/**
 * There is no phase here, so the screen starts at the offer. The payout and the order amount
 * differ, so showing the wrong one as earnings would fail the tile test.
 */
const JOB = {
  order_id: 'ord-1',
  order_no: 'ZV1001',
  payout_paise: 123450,
  pickup_fc_name: 'BLR-Indiranagar',
  drop_pincode: '560038',
  drop_address: 'Asha Rao, 12 MG Road, Bengaluru',
  distance_km: 4,
  amount_paise: 99900,
  customer_phone: '+919876543210',
};

type Routes = Parameters<typeof fakeService>[0];

let alertSpy: jest.SpyInstance;
// Every test starts with permission granted and a good fix. The location mocks are fully reset
// because tests queue one-off answers on them; openUrl only has its calls cleared, which keeps its
// promise-returning implementation.
beforeEach(() => {
  alertSpy = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  permission.mockReset().mockResolvedValue(true);
  position.mockReset().mockResolvedValue({ lat: 12.97, lng: 77.64, speed: 0, heading: 0 });
  (openUrl as jest.Mock).mockClear();
  jest.useFakeTimers();
});
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/** The rider home online with one job, then that job opened. */
async function openJob(routes: Routes = {}, job: Record<string, unknown> = JOB) {
  // The caller's routes are spread last, so a test can replace even the job list, as the Back test
  // does to make the list follow the acceptance.
  const sent = fakeService({ 'POST /rider/me/online': {}, 'GET /rider/jobs': [job], ...routes });
  const view = await renderRider();
  await act(async () => fireEvent.press(screen.getByRole('switch')));
  await act(async () => fireEvent.press(await screen.findByText(String(job.order_no))));
  // Waiting for the accept button limits this helper to jobs still on offer. Tests that open a
  // later phase render the home themselves.
  await screen.findByText('Accept job');
  // A function rather than an array: each call filters the log again, so it sees requests sent
  // since the last look.
  return { sent, view, reports: () => sent.filter((r) => r.path === '/rider/locations') };
}

/**
 * The async act lets the promise chain started by the handler settle before the test goes on. A
 * button that is not on screen makes getByRole throw, so a press also proves the button was there.
 */
const press = (name: string | RegExp) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Moves one report interval by default. The async act also lets the position lookup and the
 * request that follow a timer tick run.
 */
const tick = (ms = POSITION_REPORT_MS) => act(async () => jest.advanceTimersByTime(ms));

describe('the job', () => {
  test('tiles: pickup, drop with its PIN, earnings in whole rupees without grouping, distance with one decimal', async () => {
    await openJob();
    expect(screen.getByText('ZV1001')).toBeTruthy();
    expect(screen.getByText('PICKUP')).toBeTruthy();
    // More than one match is accepted, since getByText would throw if the name were rendered
    // twice.
    expect(screen.getAllByText('BLR-Indiranagar').length).toBeGreaterThan(0);
    expect(screen.getByText('PIN 560038')).toBeTruthy();
    // 123450 paise is 1234.50 rupees, shown rounded up to 1235 with no thousands comma.
    expect(screen.getByText('₹1235')).toBeTruthy();
    expect(screen.getByText('4.0 km')).toBeTruthy();
  });
});

describe('phases', () => {
  test('accept, call, pick up, a short code, a wrong code, the right one; then back home after 2 s', async () => {
    // Answers are taken in order: the first confirmation is refused with 422, the second succeeds.
    const delivered: number[] = [422, 200];
    const { sent, reports } = await openJob({
      'POST /rider/jobs/ord-1/accept': {},
      'POST /rider/jobs/ord-1/picked-up': {},
      'POST /rider/jobs/ord-1/delivered': () => ({ status: delivered.shift() ?? 200, body: {} }),
      'POST /rider/locations': {},
    });
    await press('Accept job');
    expect(await screen.findByText('Picked up from FC')).toBeTruthy();
    expect(sent.find((r) => r.path === '/rider/jobs/ord-1/accept')?.headers.Authorization).toBe(`Bearer ${RIDER.authToken}`);

    await press('Call customer');
    expect(openUrl).toHaveBeenCalledWith('tel:+919876543210');

    await press('Picked up from FC');
    const field = await screen.findByPlaceholderText('Enter customer OTP');
    expect(screen.queryByRole('button', { name: 'Call customer' })).toBeNull();

    // This leaves "123" in the field, three digits, so confirm stops at its length check before
    // any request goes out.
    fireEvent.changeText(field, '12 3');
    await press('Confirm delivery');
    expect(alertSpy).toHaveBeenLastCalledWith('OTP', 'Ask customer for 6-digit OTP');
    expect(sent.some((r) => r.path === '/rider/jobs/ord-1/delivered')).toBe(false);

    // a pasted code keeps its digits, six at most
    fireEvent.changeText(field, '12-34 5678');
    expect(field.props.value).toBe('123456');
    await press('Confirm delivery');
    // 422 is neither 429 nor 401, so it falls through to the general mismatch alert. The code is
    // not cleared, which lets the next press send the same digits again.
    expect(alertSpy).toHaveBeenLastCalledWith('OTP mismatch', 'Check and try again');
    expect(field.props.value).toBe('123456');

    await press('Confirm delivery');
    expect(await screen.findByText('Delivered')).toBeTruthy();
    expect(sent.filter((r) => r.path === '/rider/jobs/ord-1/delivered').map((r) => r.body)).toEqual([{ otp: '123456' }, { otp: '123456' }]);

    // Counted after the delivery, so the later comparison measures only reports sent from then on.
    const sentBefore = reports().length;
    // One millisecond short of the delay and then the last one pins the return to exactly 2000 ms.
    await tick(BACK_AFTER_DELIVERY_MS - 1);
    expect(screen.getByText('Delivered')).toBeTruthy();
    await tick(1);
    expect(await screen.findByRole('switch')).toBeTruthy();
    // the rider is still online at home
    expect(screen.getByText('🟢 You are ONLINE — accepting jobs')).toBeTruthy();
    await tick(3 * POSITION_REPORT_MS);
    expect(reports()).toHaveLength(sentBefore);
  });

  // A 409 shows the detail sent by the service, while a 500 carries the same detail but gets the
  // fixed text. A request that never got an answer raises no alert, marked by null in the last
  // column.
  test.each([
    ['accept refused', 'POST /rider/jobs/ord-1/accept', 500, 'Accept job', ['Error', 'Could not accept']],
    ['accept in conflict (offline, taken)', 'POST /rider/jobs/ord-1/accept', 409, 'Accept job', ['Could not accept', 'no']],
    ['accept not sent', 'POST /rider/jobs/ord-1/accept', 'throw', 'Accept job', null],
  ] as const)('%s: the phase stays', async (_name, route, answer, stays, alerted) => {
    await openJob({
      [route]: () => {
        if (answer === 'throw') throw new TypeError('Network request failed');
        return { status: answer, body: { detail: 'no' } };
      },
    });
    await press('Accept job');
    expect(screen.getByRole('button', { name: stays })).toBeTruthy();
    if (alerted) expect(alertSpy).toHaveBeenLastCalledWith(...alerted);
    else expect(alertSpy).not.toHaveBeenCalled();
  });

  test('a refused pick-up shows nothing and stays; a job without a phone dials support', async () => {
    await openJob({ 'POST /rider/jobs/ord-1/accept': {}, 'POST /rider/jobs/ord-1/picked-up': { status: 409, body: {} } }, { ...JOB, customer_phone: '' });
    await press('Accept job');
    await press('Picked up from FC');
    expect(screen.getByRole('button', { name: 'Picked up from FC' })).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
    await press('Call customer');
    expect(openUrl).toHaveBeenCalledWith(`tel:${SUPPORT_PHONE}`);
  });
});

describe('a job under way', () => {
  // For a 429 the screen shows its own fixed sentence and does not read the detail, so this text
  // must match the one in the screen word for word.
  const LOCKED = 'Too many wrong codes. Ask the customer for the new code in their order.';

  test.each([
    ['picked up', 'picked', 'Confirm delivery', 'Accept job'],
    ['accepted', 'accepted', 'Picked up from FC', 'Accept job'],
    ['delivered', 'delivered', 'Delivered', 'Confirm delivery'],
  ])('opened on a job the service has as %s, it starts at that step', async (_name, phase, shown, gone) => {
    fakeService({
      'POST /rider/me/online': {},
      'GET /rider/jobs': [{ ...JOB, phase }],
      // the service is asked, whatever the list said
      'GET /rider/jobs/ord-1': { ...JOB, phase },
    });
    await renderRider();
    await act(async () => fireEvent.press(screen.getByRole('switch')));
    // The home lists accepted and picked-up jobs as the active delivery; a delivered one in the
    // list is counted under the available jobs instead.
    const heading = phase === 'delivered' ? 'Available jobs (1)' : 'Your active delivery';
    expect(await screen.findByText(heading)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('ZV1001')));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(gone)).toBeNull();
    if (phase === 'picked') expect(screen.getByLabelText('Customer OTP')).toBeTruthy();
  });

  test('a list that still offers the job while the service has it picked up: the service wins', async () => {
    // The screen opens as offered, rank 0, and the fetched job says picked, rank 2. Only a higher
    // rank moves the phase, so the answer carries it forward.
    fakeService({ 'POST /rider/me/online': {}, 'GET /rider/jobs': [JOB], 'GET /rider/jobs/ord-1': { ...JOB, phase: 'picked' } });
    await renderRider();
    await act(async () => fireEvent.press(screen.getByRole('switch')));
    await act(async () => fireEvent.press(await screen.findByText('ZV1001')));
    expect(await screen.findByPlaceholderText('Enter customer OTP')).toBeTruthy();
    expect(screen.queryByText('Accept job')).toBeNull();
  });

  test('Back on an accepted job asks first: the job stays until Leave, which goes home, where the job is under "Your active delivery"', async () => {
    // Shared by both routes below: once the accept request arrives, the next job list reports the
    // job as accepted.
    let accepted = false;
    await openJob({
      'POST /rider/jobs/ord-1/accept': () => {
        accepted = true;
        return { body: { ...JOB, phase: 'accepted' } };
      },
      'GET /rider/jobs': () => ({ body: [{ ...JOB, phase: accepted ? 'accepted' : 'offered' }] }),
    });
    // on offer, Back just goes
    await act(async () => riderNavigation.goBack());
    expect(await screen.findByRole('switch')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByText('ZV1001')));
    await press('Accept job');
    await screen.findByText('Picked up from FC');
    await act(async () => riderNavigation.goBack());
    // showAlert is mocked, so no dialog appears; the buttons are taken from the arguments of its
    // last call and pressed by hand.
    const [title, , buttons] = alertSpy.mock.calls.at(-1) as [string, string, { text: string; onPress?: () => void }[]];
    expect(title).toBe('Leave this delivery?');
    expect(screen.getByText('Picked up from FC')).toBeTruthy();
    expect(buttons.map((b) => b.text)).toEqual(['Stay', 'Leave']);

    // Leave dispatches the navigation action that was held back, so this is the moment the screen
    // really goes.
    await act(async () => buttons.find((b) => b.text === 'Leave')?.onPress?.());
    expect(await screen.findByText('Your active delivery')).toBeTruthy();
    expect(screen.getByText('Available jobs (0)')).toBeTruthy();
  });

  // A 401 raises no alert from the screen, and the guard on leaving must not stop the move to
  // sign-in although the accepted phase has it switched on.
  test('a refused token in the middle of a job: signed out to the sign-in, which the job under way does not hold back', async () => {
    await openJob({ 'POST /rider/jobs/ord-1/accept': {}, 'POST /rider/jobs/ord-1/picked-up': { status: 401, body: { detail: 'Not signed in' } } });
    await press('Accept job');
    await press('Picked up from FC');
    expect(await screen.findByText('Please sign in again')).toBeTruthy();
    expect(screen.queryByText('Leave this delivery?')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('the fifth wrong code: the rider is told to ask for the new code, the field keeps its digits', async () => {
    // The route answers 429 to the very first confirmation: the screen counts no attempts and
    // reacts to the status alone.
    await openJob({
      'POST /rider/jobs/ord-1/accept': {},
      'POST /rider/jobs/ord-1/picked-up': {},
      'POST /rider/jobs/ord-1/delivered': { status: 429, body: { detail: LOCKED } },
    });
    await press('Accept job');
    await press('Picked up from FC');
    fireEvent.changeText(await screen.findByPlaceholderText('Enter customer OTP'), '000000');
    await press('Confirm delivery');
    expect(alertSpy).toHaveBeenLastCalledWith('OTP', LOCKED);
    expect(screen.getByPlaceholderText('Enter customer OTP').props.value).toBe('000000');
  });
});

describe('position reports', () => {
  test('every 5 s from acceptance; asked again and restarted on pick-up; none once delivered', async () => {
    // 5 m/s is 18 km/h, the speed expected in the report below.
    position.mockResolvedValue({ lat: 12.97, lng: 77.64, speed: 5, heading: 0 });
    const { reports } = await openJob({
      'POST /rider/jobs/ord-1/accept': {},
      'POST /rider/jobs/ord-1/picked-up': {},
      'POST /rider/jobs/ord-1/delivered': {},
      'POST /rider/locations': {},
    });
    // Two whole intervals on offer: the effect returns before asking for permission, so no timer
    // exists yet.
    await tick(2 * POSITION_REPORT_MS);
    expect(permission).not.toHaveBeenCalled();
    expect(reports()).toHaveLength(0);

    await press('Accept job');
    expect(permission).toHaveBeenCalledTimes(1);
    await tick(POSITION_REPORT_MS - 1);
    expect(reports()).toHaveLength(0);
    await tick(1);
    expect(reports()).toHaveLength(1);
    expect(reports()[0].body).toEqual({ rider_id: RIDER.riderId, order_id: 'ord-1', lat: 12.97, lng: 77.64, speed_kmh: 18, bearing: 0 });
    expect(reports()[0].headers).toMatchObject({ Authorization: `Bearer ${RIDER.authToken}`, 'Content-Type': 'application/json' });

    // Halfway through an interval. Had the accepted phase's timer survived the pick-up, it would
    // fire 2.5 s later, inside the wait that expects no new report.
    await tick(POSITION_REPORT_MS / 2);
    await press('Picked up from FC');
    expect(permission).toHaveBeenCalledTimes(2);
    // the new phase's timer starts afresh
    await tick(POSITION_REPORT_MS - 1);
    expect(reports()).toHaveLength(1);
    await tick(1);
    expect(reports()).toHaveLength(2);

    // a failed fix is skipped; the next tick tries again
    position.mockRejectedValueOnce(new Error('no fix'));
    // The rejection is caught inside the tick, so the interval itself keeps running.
    await tick();
    expect(reports()).toHaveLength(2);
    await tick();
    expect(reports()).toHaveLength(3);

    fireEvent.changeText(screen.getByPlaceholderText('Enter customer OTP'), '123456');
    await press('Confirm delivery');
    await screen.findByText('Delivered');
    await tick(POSITION_REPORT_MS);
    expect(reports()).toHaveLength(3);
  });

  test('a refused permission sends nothing; a permission granted after the screen went starts no timer', async () => {
    let grant: (v: boolean) => void = () => undefined;
    // The first request, on acceptance, is refused. The second, on pick-up, stays pending until
    // the test calls grant.
    permission.mockResolvedValueOnce(false).mockImplementationOnce(() => new Promise((r) => (grant = r)));
    const { reports, view } = await openJob({ 'POST /rider/jobs/ord-1/accept': {}, 'POST /rider/jobs/ord-1/picked-up': {}, 'POST /rider/locations': {} });
    await press('Accept job');
    await tick(3 * POSITION_REPORT_MS);
    expect(reports()).toHaveLength(0);
    expect(alertSpy).not.toHaveBeenCalled();

    await press('Picked up from FC');
    // Unmounting runs the effect's cleanup before the permission arrives, so the late grant finds
    // the stopped flag set and creates no interval.
    view.unmount();
    await act(async () => grant(true));
    await tick(3 * POSITION_REPORT_MS);
    expect(reports()).toHaveLength(0);
  });

  test('with location allowed all the time, the background updates report under their notice until the delivery; the screen timer stays quiet', async () => {
    // This mock module is one object shared by the tests in the file, hence the finally block that
    // restores it even when an assertion fails.
    const bg = jest.requireMock('../../platform/backgroundLocation') as Record<string, any>;
    bg.backgroundSupported = true;
    bg.hasBackgroundPermission.mockResolvedValue(true);
    try {
      const { reports } = await openJob({
        'POST /rider/jobs/ord-1/accept': {},
        'POST /rider/jobs/ord-1/picked-up': {},
        'POST /rider/jobs/ord-1/delivered': {},
        'POST /rider/locations': {},
      });
      expect(bg.startBackgroundUpdates).not.toHaveBeenCalled();
      await press('Accept job');
      expect(bg.startBackgroundUpdates).toHaveBeenLastCalledWith('zorvik-rider-position', 5000, expect.objectContaining({ title: 'Delivering order ZV1001' }));
      // The screen's interval still ticks three times, but each tick drops its fix while
      // background reporting is on.
      await tick(3 * POSITION_REPORT_MS);
      expect(reports()).toHaveLength(0);

      await press('Picked up from FC');
      fireEvent.changeText(await screen.findByPlaceholderText('Enter customer OTP'), '123456');
      // Pick-up changes the phase without ending the background updates; only delivery stops them.
      expect(bg.stopBackgroundUpdates).not.toHaveBeenCalled();
      await press('Confirm delivery');
      await screen.findByText('Delivered');
      expect(bg.stopBackgroundUpdates).toHaveBeenCalledWith('zorvik-rider-position');
    } finally {
      bg.backgroundSupported = false;
      bg.hasBackgroundPermission.mockReset().mockResolvedValue(false);
      bg.startBackgroundUpdates.mockClear();
      bg.stopBackgroundUpdates.mockClear();
    }
  });

  // Zero means different things here: a speed of 0 is omitted, while a heading of 0 is a real
  // bearing and must be sent. 2.5 m/s times 3.6 gives 9.
  test.each([
    ['speed 0 left out, heading 0 sent', { speed: 0, heading: 0 }, { bearing: 0 }],
    ['speed and heading missing', { speed: null, heading: null }, {}],
    ['2.5 m/s is 9 km/h', { speed: 2.5, heading: 270 }, { speed_kmh: 9, bearing: 270 }],
  ])('the report: %s', (_name, fix, extra) => {
    expect(positionReport(7, 'ord-1', { lat: 1, lng: 2, ...fix })).toEqual({ rider_id: 7, order_id: 'ord-1', lat: 1, lng: 2, ...extra });
  });
});
