/*
 * Drives the rider sign-in screen from typed phone number to opened rider home, with the service
 * played by canned answers keyed by method and path. The tests set the routes before rendering,
 * then type and press as a rider would. They judge the outcome by the alert spy, the recorded
 * requests and the mocked secure store.
 */
import * as alert from '../../platform/alert';
import { act, fakeService, fireEvent, screen } from '../../test-utils';

import { renderRider } from '../../test-utils/riderTestKit';

jest.mock('../../platform/location', () => ({ requestForegroundPermission: jest.fn(), currentPosition: jest.fn() }));

/**
 * Looked up at each call, so a test reads what the mocked store holds at that moment.
 */
const store = () => (jest.requireMock('../../platform/secureStore') as { __store: Map<string, string> }).__store;

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Replacing the implementation keeps a real alert from opening; restoring it after each test
  // stops one test's calls from answering another's assertion.
  alertSpy = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * The async act lets promises started by the press settle before the test goes on. getByRole
 * throws if no button has that name, so each press also checks the label of the current step.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

test('phone and code against the rider endpoints; the id and token go to the secure store and the rider home opens', async () => {
  const sent = fakeService({
    'POST /rider/auth/otp/request': { sent: true },
    'POST /rider/auth/otp/verify': { access_token: 'r1.tok', rider: { id: 3, name: 'Ravi' } },
    'GET /rider/me/earnings/today': { earnings_paise: 0, deliveries: 0 },
  });
  await renderRider(false);
  // The space is typed on purpose: the field keeps digits only, so the request below carries
  // +919000000003.
  fireEvent.changeText(screen.getByLabelText('Phone number'), '90000 00003');
  await press('Send OTP');
  fireEvent.changeText(await screen.findByLabelText('OTP'), '246810');
  await press('Verify and sign in');

  expect(await screen.findByRole('switch')).toBeTruthy();
  // Only the first two requests belong to sign-in; neither can carry a token, as none has been
  // issued yet.
  expect(sent.slice(0, 2).map((r) => [r.path, r.body, r.headers.Authorization])).toEqual([
    ['/rider/auth/otp/request', { phone: '+919000000003' }, undefined],
    ['/rider/auth/otp/verify', { phone: '+919000000003', code: '246810' }, undefined],
  ]);
  // The service sent the id as the number 3, while the store holds text.
  expect([store().get('zorvik.rider.id'), store().get('zorvik.rider.token')]).toEqual(['3', 'r1.tok']);
  const earnings = sent.find((r) => r.path === '/rider/me/earnings/today');
  expect(earnings?.headers.Authorization).toBe('Bearer r1.tok');
  expect(earnings?.url).toContain('rider_id=3');
});

test.each([
  ['an unknown number', { 'POST /rider/auth/otp/request': { status: 404, body: { detail: 'No rider account has this number' } } }, 'request', 'No rider account has this number'],
  ['a wrong code', { 'POST /rider/auth/otp/request': {}, 'POST /rider/auth/otp/verify': { status: 401, body: { detail: 'Incorrect OTP' } } }, 'verify', 'Incorrect OTP'],
  ['an answer without a token', { 'POST /rider/auth/otp/request': {}, 'POST /rider/auth/otp/verify': { rider: { id: 3 } } }, 'verify', 'Could not sign in'],
])('%s: the alert says why and no rider is kept', async (_name, routes, step, message) => {
  fakeService(routes);
  await renderRider(false);
  fireEvent.changeText(screen.getByLabelText('Phone number'), '9000000003');
  await press('Send OTP');
  // A refused request leaves the screen on the phone step, so there is no code field to fill in
  // that case.
  if (step === 'verify') {
    fireEvent.changeText(await screen.findByLabelText('OTP'), '111111');
    await press('Verify and sign in');
  }
  expect(alertSpy).toHaveBeenLastCalledWith('Error', message);
  // queryByRole gives null where getByRole would throw, which lets absence be asserted.
  expect(screen.queryByRole('switch')).toBeNull();
  expect(store().has('zorvik.rider.token')).toBe(false);
});

test('a short number is refused before anything is sent', async () => {
  const sent = fakeService({});
  await renderRider(false);
  fireEvent.changeText(screen.getByLabelText('Phone number'), '98765');
  await press('Send OTP');
  expect(alertSpy).toHaveBeenLastCalledWith('Invalid', 'Enter a 10-digit phone');
  // An empty list shows that the length check returned before the request, not merely that an
  // alert appeared.
  expect(sent).toHaveLength(0);
});

test('the phone field offers the phone number and the code field the code from the SMS', async () => {
  fakeService({ 'POST /rider/auth/otp/request': { sent: true } });
  await renderRider(false);
  expect(screen.getByLabelText('Phone number').props.autoComplete).toBe('tel');
  fireEvent.changeText(screen.getByLabelText('Phone number'), '9000000003');
  await press('Send OTP');
  expect((await screen.findByLabelText('OTP')).props.autoComplete).toBe('one-time-code');
});
