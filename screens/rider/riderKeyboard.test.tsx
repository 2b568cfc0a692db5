/*
 * Checks that the sign-in screen and the job screen make room for the keyboard, by simulating its
 * opening and closing around a named field.
 */
import { act, fakeService, fireEvent, keyboardAvoider, screen, setKeyboard, stylesAround, waitFor } from '../../test-utils';

import { renderRider } from '../../test-utils/riderTestKit';

const JOB = { order_id: 'ord-1', order_no: 'ZV1001', payout_paise: 123450, pickup_fc_name: 'BLR-Indiranagar', drop_pincode: '560038', distance_km: 4 };

/**
 * Takes the avoider around the field, then expects at least 320 of bottom padding with the
 * keyboard open and exactly 0 once closed, so leftover padding fails too.
 */
async function rises(field: string) {
  const avoider = keyboardAvoider(await screen.findByLabelText(field));
  setKeyboard(320);
  await waitFor(() => expect(Number(stylesAround(avoider)[0].paddingBottom)).toBeGreaterThanOrEqual(320));
  setKeyboard();
  await waitFor(() => expect(stylesAround(avoider)[0].paddingBottom).toBe(0));
}

test("the rider's sign-in rises above the keyboard", async () => {
  fakeService({});
  await renderRider(false);
  await rises('Phone number');
});

test("the rider's job, with the customer's code to type, rises above the keyboard", async () => {
  fakeService({ 'POST /rider/me/online': {}, 'GET /rider/jobs': [JOB], 'POST /rider/jobs/ord-1/accept': {}, 'POST /rider/jobs/ord-1/picked-up': {} });
  await renderRider();
  // The steps follow the job's order: go online, open it, accept, pick up; then the customer's
  // code field is awaited.
  await act(async () => fireEvent.press(screen.getByRole('switch')));
  await act(async () => fireEvent.press(await screen.findByText('ZV1001')));
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Accept job' })));
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: /Picked up/ })));
  await rises('Customer OTP');
});
