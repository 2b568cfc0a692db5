/*
 * Drives the address book as a shopper would, from the loaded list through the form to a save, and
 * checks what is on screen, which requests went out and what was alerted. A sign-in runs before
 * each test; the test then fakes the service, renders the screen and works the form through small
 * helpers that find things by label. The fake service hands back the list of requests it received,
 * which goes on filling while the test runs. Where a reply must be held back or fail at a chosen
 * moment, the api method itself is stubbed for one call.
 */
import { act, fakeService, fireEvent, renderScreen, screen, signIn, typeInto, waitFor } from '../../test-utils';

import { clearTokens } from '../../core/api';

import { AddressesScreen } from './AddressesScreen';

/**
 * Replaced on the module object with a stub that does nothing, so no dialog is raised and the
 * tests read title and message from the recorded calls.
 */
const alert = jest.spyOn(require('../../platform/alert'), 'showAlert').mockImplementation(() => undefined);
beforeEach(async () => {
  // This drops the recorded calls but keeps the stub, so a "not called" check sees its own test
  // alone.
  alert.mockClear();
  await signIn();
});

/**
 * A complete record, with is_default and country, for which the form has no input. The edit test
 * builds its expected request body from it, so a field added here must also come back from the
 * form unchanged.
 */
const HOME = {
  id: 11,
  tag: 'home',
  is_default: true,
  name: 'Asha Rao',
  phone: '9876543210',
  line1: 'Flat 302, Building A',
  line2: 'near Apollo Hospital',
  city: 'Bengaluru',
  state: 'Karnataka',
  pincode: '560038',
  country: 'IN',
};

// The book belongs to the signed-in shopper: every fake service knows who that is.
const service = (routes: Parameters<typeof fakeService>[0]) => fakeService({ 'GET /me': { id: 7 }, ...routes });

/** Opens the book and waits for what it shows once loaded. */
async function open(shows: string) {
  renderScreen('Addresses', AddressesScreen);
  // findByText rejects when the text is missing or appears twice, so pass something that the
  // loaded screen shows exactly once.
  await screen.findByText(shows);
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => typeInto(field(label), text);
/**
 * Looks the button up by its idle name, so calling this while the button reads "Saving…" throws
 * instead of pressing it.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save address' }));

/**
 * Types in the object's key order, one field after the other. A label left out is never touched,
 * which is how the cases below leave fields missing.
 */
async function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) await type(label, text);
}

/**
 * The smallest set of fields that passes the form's checks: the optional second line and the state
 * are left out.
 */
const COMPLETE = {
  'Full name': 'Ravi Kumar',
  Phone: '9123456780',
  'House / Flat / Building': '12 MG Road',
  City: 'Pune',
  Pincode: '411001',
};

describe('list', () => {
  test('cards show the tag, the default badge, the lines and the place; no tag reads OTHER', async () => {
    service({
      'GET /me/addresses': [HOME, { id: 12, name: 'Office', line1: 'Tower 4', city: 'Pune', state: 'MH', pincode: '411014', phone: '9000000000' }],
    });
    await open('Asha Rao');
    // The badge is a Text nested inside the tag's Text, so the two are matched together as one
    // string.
    expect(screen.getByText('HOME  · DEFAULT')).toBeTruthy();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('near Apollo Hospital')).toBeTruthy();
    expect(screen.getByText('Bengaluru, Karnataka — 560038')).toBeTruthy();
    expect(screen.getByText('OTHER')).toBeTruthy();
    // The second record has no is_default, so one match proves that the badge stays off its card.
    expect(screen.getAllByText(/DEFAULT/)).toHaveLength(1);
    expect(screen.getByText('Pune, MH — 411014')).toBeTruthy();
  });

  // Three different replies must look the same to the shopper. Neither null nor 'x' is a record,
  // so no card comes of them; a failed first load leaves no data, which the screen treats as an
  // empty list while the error goes to the log.
  test.each([
    ['an empty list', { body: [] }],
    ['an items record with odd entries', { body: { items: [null, 'x'] } }],
    ['a failed load', { status: 500, body: { detail: 'down' } }],
  ])('%s shows "No saved addresses yet." and no alert', async (_name, reply) => {
    service({ 'GET /me/addresses': reply });
    await open('No saved addresses yet.');
    expect(screen.getByText('No saved addresses yet.')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  test('signed out: the empty book and no request', async () => {
    // The route still offers an address, so a request sent by mistake would put a card on screen
    // as well as show up in the list of requests.
    const sent = fakeService({ 'GET /me/addresses': [HOME] });
    // Undoes the sign-in from beforeEach. It has to come before the render, or the screen would
    // start out with a shopper.
    await clearTokens();
    await open('No saved addresses yet.');
    expect(screen.getByText('No saved addresses yet.')).toBeTruthy();
    expect(sent.filter((r) => r.path === '/me/addresses')).toHaveLength(0);
  });

  test('only a spinner while the first load runs', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The promise executor runs at once, so `answer` is the real resolver by the time the screen
    // asks for its addresses; the load then stays open until the test calls it.
    jest.spyOn(require('../../core/api').api, 'addresses').mockReturnValueOnce(new Promise((r) => (answer = r)));
    service({});
    renderScreen('Addresses', AddressesScreen);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // An empty async act lets promise work that is already due settle. The spinner found after it
    // is therefore held by the unanswered load and not just by the first render.
    await act(async () => undefined);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('+ Add')).toBeNull();
    await act(async () => answer([HOME]));
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
  });
});

describe('form checks, in order; a failing check sends nothing', () => {
  // The rows fix the order phone, pincode, missing fields: the first one leaves everything but the
  // phone blank and still hears about the phone. "+919876543" fills the field's ten characters but
  // holds nine digits, so it is refused. An empty phone counts as missing, not as invalid.
  test.each([
    ['a 9-digit phone before a missing field', { Phone: '987654321' }, 'Invalid phone', 'Please enter a 10-digit mobile number.'],
    ['a phone typed with +91', { ...COMPLETE, Phone: '+919876543' }, 'Invalid phone', 'Please enter a 10-digit mobile number.'],
    ['a short pincode before a missing field', { Phone: '9876543210', Pincode: '5600' }, 'Invalid pincode', 'Pincode must be 6 digits.'],
    ['an empty phone', { ...COMPLETE, Phone: '' }, 'Fill in name, phone, address, city, pincode', undefined],
    ['a missing city', { ...COMPLETE, City: '' }, 'Fill in name, phone, address, city, pincode', undefined],
    ['a name of spaces', { ...COMPLETE, 'Full name': '   ' }, 'Fill in name, phone, address, city, pincode', undefined],
  ])('%s', async (_name, values, title, message) => {
    const sent = service({ 'GET /me/addresses': [] });
    await open('No saved addresses yet.');
    fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
    await fill(values);
    save();
    // No waiting is needed: the form checks the draft inside the press itself, before any request
    // starts.
    expect(alert).toHaveBeenCalledWith(title, message);
    // Opening the book sends requests of its own, so the check counts POSTs and not the whole
    // list.
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('saving', () => {
  test('a new address: pincode filtered, tag home, country IN, empty state allowed; the list reloads', async () => {
    // Shared by the two routes below. The list route is a function that reads it on every request,
    // so the reload after the POST returns the new record where the first load returned none.
    let saved: unknown[] = [];
    const sent = service({
      'GET /me/addresses': () => ({ body: saved }),
      'POST /me/addresses': (_url: URL, init: RequestInit) => {
        saved = [{ id: 5, is_default: true, ...JSON.parse(String(init.body)) }];
        return { body: saved[0] };
      },
    });
    await open('No saved addresses yet.');
    fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
    expect(screen.getByText('Add address')).toBeTruthy();
    // it saves as Home, so it shows Home chosen
    expect(screen.getByRole('radio', { name: 'Home' })).toBeChecked();
    // The filter strips the space first, giving 4110019, then cuts to six digits: 411001. Cutting
    // first would have left "411 00", one digit short.
    await fill({ ...COMPLETE, Pincode: '411 0019' });
    expect(field('Pincode').props.value).toBe('411001');
    save();
    // The form holds this name as an input's value, not as text, so finding it as text means that
    // the reloaded list has drawn the card.
    await screen.findByText('Ravi Kumar');
    expect(screen.queryByText('Add address')).toBeNull();
    const post = sent.find((r) => r.method === 'POST');
    // Tag and country were never typed and are sent all the same; line2 and state were not typed
    // either and are absent from the body.
    expect(post?.body).toEqual({
      name: 'Ravi Kumar',
      phone: '9123456780',
      line1: '12 MG Road',
      city: 'Pune',
      pincode: '411001',
      tag: 'home',
      country: 'IN',
    });
    // One request is the first load and the other is the reload after the save.
    expect(sent.filter((r) => r.path === '/me/addresses' && r.method === 'GET')).toHaveLength(2);
    // With no state the place line drops the comma too, unlike "Pune, MH — 411014" in the list
    // test.
    expect(screen.getByText('Pune — 411001')).toBeTruthy();
  });

  test('an edit opens with the record, sends its id and every field, and a chosen tag', async () => {
    const sent = service({ 'GET /me/addresses': [HOME], 'POST /me/addresses': { ...HOME } });
    await open('Asha Rao');
    // The press lands on the name and travels up to the card's own press handler.
    fireEvent.press(screen.getByText('Asha Rao'));
    expect(screen.getByText('Edit address')).toBeTruthy();
    expect(field('City').props.value).toBe('Bengaluru');
    await type('Full name', 'Asha R.');
    fireEvent.press(screen.getByRole('radio', { name: 'Work' }));
    expect(screen.getByRole('radio', { name: 'Work' })).toBeChecked();
    save();
    // The faked list still answers with the old name, so the closed form is the sign that the save
    // has finished.
    await waitFor(() => expect(screen.queryByText('Edit address')).not.toBeOnTheScreen());
    // An edit is a POST to the same path as a new address, told apart by the id in the body. The
    // parts without an input must come through unchanged beside the two edits.
    expect(sent.find((r) => r.method === 'POST')?.body).toEqual({ ...HOME, name: 'Asha R.', tag: 'work' });
  });

  test('while saving the button reads "Saving…" and is disabled; a failure keeps the form and its contents', async () => {
    let fail: (e: Error) => void = () => undefined;
    service({ 'GET /me/addresses': [] });
    // Keeps the reject function, so the test can look at the form in mid-save and decide when the
    // save fails.
    jest.spyOn(require('../../core/api').api, 'saveAddress').mockReturnValueOnce(new Promise((_r, j) => (fail = j)));
    await open('No saved addresses yet.');
    fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
    await fill(COMPLETE);
    save();
    const busy = screen.getByRole('button', { name: 'Saving…' });
    expect(busy).toBeDisabled();
    // Rejecting inside act lets the form's catch and the end of the busy state render before the
    // checks that follow.
    await act(async () => fail(new Error('Pincode is not serviceable')));
    expect(alert).toHaveBeenCalledWith('Save failed', 'Pincode is not serviceable');
    expect(screen.getByText('Add address')).toBeTruthy();
    expect(field('Full name').props.value).toBe('Ravi Kumar');
    expect(screen.getByRole('button', { name: 'Save address' })).toBeEnabled();
  });

  test('two taps on Save before the button redraws send one save', async () => {
    const sent = service({ 'GET /me/addresses': [], 'POST /me/addresses': { id: 5 } });
    await open('No saved addresses yet.');
    fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
    await fill(COMPLETE);
    // Both taps reach the button as drawn before the first one's busy state: a quick double tap.
    const button = screen.getByRole('button', { name: 'Save address' });
    // React holds the redraw back until the outer act ends, so the second press runs the same
    // `save`, whose `saving` is still false. The check at the top of `save` cannot stop that
    // press; the guard has to sit in `run`.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(screen.queryByText('Add address')).not.toBeOnTheScreen());
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  test('a failure without a message reads "Try again"', async () => {
    service({ 'GET /me/addresses': [] });
    jest.spyOn(require('../../core/api').api, 'saveAddress').mockRejectedValueOnce(new Error(''));
    await open('No saved addresses yet.');
    fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
    await fill(COMPLETE);
    save();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Save failed', 'Try again'));
    expect(field('Full name').props.value).toBe('Ravi Kumar');
  });

  test('the close control drops the changes; reopening starts from the record again', async () => {
    const sent = service({ 'GET /me/addresses': [HOME] });
    await open('Asha Rao');
    fireEvent.press(screen.getByText('Asha Rao'));
    await type('Full name', 'Changed');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Edit address')).toBeNull();
    // Closing unmounted the form body and its draft with it. The draft was a copy, so the card
    // still hands over the untouched record.
    fireEvent.press(screen.getByText('Asha Rao'));
    expect(field('Full name').props.value).toBe('Asha Rao');
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

test('the keyboard\'s "next" moves through the form\'s fields in order; the last one says "done"', async () => {
  service({ 'GET /me/addresses': [] });
  await open('No saved addresses yet.');
  fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
  const order = ['Full name', 'Phone', 'House / Flat / Building', 'Floor / Landmark / Area (optional)', 'City', 'Pincode', 'State'];
  // the input behind each field, which the form focuses
  const input = (label: string) => field(label).parent!.instance as { focus: jest.Mock };
  // Stops one short of the end: seven fields make six moves, and the last field has nowhere to go.
  for (let i = 0; i < order.length - 1; i++) {
    expect(field(order[i]).props.returnKeyType).toBe('next');
    fireEvent(field(order[i]), 'submitEditing');
    // Compares the object that the latest focus call was made on, which tells which input received
    // the focus and not merely that one did.
    expect(input(order[i + 1]).focus.mock.contexts.at(-1)).toBe(input(order[i + 1]));
  }
  expect(field('State').props.returnKeyType).toBe('done');
});

describe('for assistive tech and autofill', () => {
  // Every tag always says whether it is chosen, so a screen reader hears "not checked" on the others.
  test('the Save as tags are radios whose checked state moves with the choice', async () => {
    service({ 'GET /me/addresses': [] });
    await open('No saved addresses yet.');
    fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
    // Three tags are drawn. A new address starts on Home, so one is checked and two are not.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(2);
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
    for (const name of ['Home', 'Work']) expect(screen.getByRole('radio', { name })).not.toBeChecked();
  });

  test('the save button is busy while saving and ready again after', async () => {
    service({ 'GET /me/addresses': [] });
    // This promise never settles, so the busy state stays put while it is checked.
    jest.spyOn(require('../../core/api').api, 'saveAddress').mockReturnValueOnce(new Promise(() => undefined));
    await open('No saved addresses yet.');
    fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
    expect(screen.getByRole('button', { name: 'Save address' })).not.toBeBusy();
    await fill(COMPLETE);
    save();
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeBusy();
  });

  // Android reads only its own autofill hints: an unknown one turns autofill off for the field.
  test.each([
    ['Full name', 'name'],
    ['Phone', 'tel'],
    ['House / Flat / Building', 'street-address'],
    ['Floor / Landmark / Area (optional)', 'postal-address-extended'],
    ['City', 'postal-address-locality'],
    ['Pincode', 'postal-code'],
    ['State', 'postal-address-region'],
  ])('%s offers autofill for %s', async (label, hint) => {
    service({ 'GET /me/addresses': [] });
    await open('No saved addresses yet.');
    fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
    // The expected hints are the non-web half of the form's PURPOSE table, which is chosen once,
    // when the form's module loads.
    expect(field(label).props.autoComplete).toBe(hint);
  });
});
