/*
 * Checks how one background fix becomes a position report and when a refusal ends the reporting.
 * Before each test the rider's id and token go into the mocked secure store and startReporting
 * keeps a job in kv, because reportFix takes nothing but the fix and reads the rest from those
 * stores. Requests land in fakeService, and the mocked location module shows whether the updates
 * were stopped.
 */
import { kv } from '../../platform/kv';
import { fakeService } from '../../test-utils';

import { reportFix, startReporting } from './riderReporting';

// the rider the screens' test kit signs in
const RIDER = { riderId: '7', authToken: 'rider-token' };

const bg = jest.requireMock('../../platform/backgroundLocation') as Record<string, any>;
const FIX = { lat: 12.97, lng: 77.64, speed: 5, heading: 90 };

beforeEach(async () => {
  const store = (jest.requireMock('../../platform/secureStore') as { __store: Map<string, string> }).__store;
  store.set('zorvik.rider.id', RIDER.riderId);
  store.set('zorvik.rider.token', RIDER.authToken);
  bg.backgroundSupported = true;
  bg.hasBackgroundPermission.mockResolvedValue(true);
  // Leaves order_id ord-1 in kv under the job key; without it reportFix would return before
  // sending.
  await startReporting({ order_id: 'ord-1', order_no: 'ZV1001' });
});
afterEach(() => {
  bg.backgroundSupported = false;
  bg.hasBackgroundPermission.mockReset().mockResolvedValue(false);
  bg.stopBackgroundUpdates.mockClear();
});

describe('a fix from the background task', () => {
  test('is reported for the kept job, with the rider\'s own id and token', async () => {
    const sent = fakeService({ 'POST /rider/locations': { recorded: true } });
    await reportFix(FIX);
    // The speed of 5 metres a second goes out as 5 × 3.6 = 18 km/h, and the heading as bearing.
    expect(sent.map((r) => [r.path, r.headers.Authorization, r.body])).toEqual([
      ['/rider/locations', `Bearer ${RIDER.authToken}`, { rider_id: RIDER.riderId, order_id: 'ord-1', lat: 12.97, lng: 77.64, speed_kmh: 18, bearing: 90 }],
    ]);
    expect(bg.stopBackgroundUpdates).not.toHaveBeenCalled();
  });

  test.each([
    [409, 'the job is over'],
    [404, 'the job went back to the pool'],
    [401, 'the session ended'],
  ])('answered %i (%s): the reports stop and the job is forgotten', async (status) => {
    fakeService({ 'POST /rider/locations': { status, body: { detail: 'no' } } });
    await reportFix(FIX);
    expect(bg.stopBackgroundUpdates).toHaveBeenCalledWith('zorvik-rider-position');
    expect(await kv.get('zorvik_rider_reporting_v1')).toBeNull();
  });

  test('a report that cannot be sent keeps the updates running; no job kept, nothing sent', async () => {
    fakeService({
      'POST /rider/locations': () => {
        // This carries no refusal status, so reportFix counts it as 0 and leaves the job kept.
        throw new TypeError('Network request failed');
      },
    });
    await reportFix(FIX);
    expect(bg.stopBackgroundUpdates).not.toHaveBeenCalled();

    await kv.remove('zorvik_rider_reporting_v1');
    const sent = fakeService({});
    await reportFix(FIX);
    expect(sent).toHaveLength(0);
  });
});
