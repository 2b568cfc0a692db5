/*
 * Drives the subscriptions screen against a fake service and checks what the shopper sees and
 * which requests go out. A test hands its routes to service, calls open to draw the screen and
 * wait for one text, then presses buttons and reads the screen, the sent requests or the alert
 * spy. A route written as a function is asked anew at each request, so a test can change the
 * answer between the first load and a reload. The spy is shared by the whole file and cleared
 * before each test, which starts signed in.
 */
import { act, fakeService, fireEvent, renderScreen, screen, signIn, waitFor, within } from '../../test-utils';

import { clearTokens } from '../../core/api';

import { SubscriptionsScreen } from './SubscriptionsScreen';

/**
 * Replaces showAlert with a silent spy, so no dialog opens and a test can read the title, message
 * and buttons the screen passed. The module is fetched with require because spyOn needs the
 * exports object itself to swap the function on.
 */
const alert = jest.spyOn(require('../../platform/alert'), 'showAlert').mockImplementation(() => undefined);
beforeEach(async () => {
  // Clearing drops the recorded calls but keeps the silent implementation; without it
  // mock.calls[0] in the cancel test could be an alert from an earlier test.
  alert.mockClear();
  await signIn();
});

/**
 * The spread comes last, so a test may override the default GET /me answer by naming that route
 * itself.
 */
const service = (routes: Parameters<typeof fakeService>[0]) => fakeService({ 'GET /me': { id: 7 }, ...routes });

/** Opens the list and waits for what it shows once loaded. */
async function open(shows: string) {
  renderScreen('Subscriptions', SubscriptionsScreen, { routes: ['Auth', 'Tabs'] });
  // a failed load is asked once more before the screen says so
  await screen.findByText(shows, undefined, { timeout: 4000 });
}

const ACTIVE = { id: 1, status: 'active', cadence: 'monthly', qty: 2, next_due_at: '2027-01-10' };
const PAUSED = { id: 2, status: 'paused', cadence: 'biweekly', qty: 1 };
const ODD = { id: 3, status: 'on_hold', cadence: 'fortnightly-ish', qty: 1, next_due_at: 'soon' };
const ENDED = { id: 4, status: 'cancelled', cadence: 'quarterly', qty: 1, title: 'Vetiver Eau de Parfum', image: '/media/products/9/1.png' };

/** The card that shows `cadence`: its largest container that holds one card's quantity line. */
const cardOf = (cadence: string) => {
  let card = screen.getByText(cadence);
  // Climbs from the cadence text until the next parent would hold two quantity lines. With ACTIVE
  // and PAUSED drawn, the list around them counts 2, so the climb ends inside it, at one card. It
  // therefore needs a second card with a quantity on screen: with one card alone it would run up
  // to the root.
  while (card.parent && within(card.parent).queryAllByText(/^Quantity:/).length <= 1) card = card.parent;
  return card;
};
/** The names of the buttons on the card that shows `cadence`. */
const cardButtons = (cadence: string) => within(cardOf(cadence)).queryAllByRole('button').map((b) => within(b).getByText(/./).props.children);

describe('cards', () => {
  test('status badge, cadence label or raw value, quantity and the next date; actions by status', async () => {
    service({ 'GET /me/subscriptions': { items: [ACTIVE, PAUSED, ODD, ENDED] } });
    await open('ACTIVE');
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    expect(screen.getByText('PAUSED')).toBeTruthy();
    expect(screen.getByText('ON_HOLD')).toBeTruthy();
    expect(screen.getByText('CANCELLED')).toBeTruthy();
    expect(screen.getByText('Every month')).toBeTruthy();
    expect(screen.getByText('Every 2 weeks')).toBeTruthy();
    expect(screen.getByText('fortnightly-ish')).toBeTruthy();
    expect(screen.getByText('Quantity: 2')).toBeTruthy();
    expect(screen.getByText('Next: 10 January 2027')).toBeTruthy();
    // no date, or one that is no date: no "Next:" line
    expect(screen.getAllByText(/^Next:/)).toHaveLength(1);
    // Status alone picks the buttons: active gives Pause, paused gives Resume, and the unknown
    // on_hold gives neither but can still be cancelled.
    expect(cardButtons('Every month')).toEqual(['Pause', 'Cancel']);
    expect(cardButtons('Every 2 weeks')).toEqual(['Resume', 'Cancel']);
    expect(cardButtons('fortnightly-ish')).toEqual(['Cancel']);
    // a cancelled one can only be read: no action of it could succeed
    expect(cardButtons('Every 3 months')).toEqual([]);
  });

  test("each card names its product by title and picture; one without them shows neither", async () => {
    service({ 'GET /me/subscriptions': { items: [ENDED, ACTIVE] } });
    await open('ACTIVE');
    const card = cardOf('Every 3 months');
    expect(within(card).getByText('Vetiver Eau de Parfum')).toBeTruthy();
    const picture = within(card).UNSAFE_getByProps({ contentFit: 'cover' });
    expect(picture.props.source).toEqual({ uri: 'http://localhost:8787/media/products/9/1.png' });
    expect(within(cardOf('Every month')).UNSAFE_queryAllByProps({ contentFit: 'cover' })).toHaveLength(0);
  });

  test('a quantity that is no quantity (huge, negative, fractional) is not drawn', async () => {
    service({ 'GET /me/subscriptions': { items: [{ ...ACTIVE, qty: 1e308 }, { ...PAUSED, qty: -2 }, { ...ODD, qty: 1.5 }] } });
    // Waiting for a cadence proves the cards are drawn, so the missing quantity below is not just
    // a list that has yet to load.
    await open('Every month');
    expect(screen.queryByText('Quantity', { exact: false })).toBeNull();
  });

  test('an empty list shows the empty view, and Browse products goes to the tabs', async () => {
    service({ 'GET /me/subscriptions': { body: [] } });
    await open('No active subscriptions');
    expect(screen.getByText('No active subscriptions')).toBeTruthy();
    expect(screen.getByText('Subscribe to a product to get it auto-delivered on your schedule.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Browse products' }));
    expect(await screen.findByText(/^route:Tabs/)).toBeTruthy();
  });

  // "No active subscriptions" for a load that failed would tell the shopper something false.
  test.each([
    ['an answer that is no list', { body: { items: 'x' } }],
    ['null', { body: null }],
    ['a failed load', { status: 500, body: { detail: 'down' } }],
  ])('%s first: the error state with Try again, never the empty view', async (_name, reply) => {
    // The route reads this variable at each request, so the first ask and its retry both get the
    // bad reply; only the change further down lets Try again succeed.
    let answer: unknown = reply;
    service({ 'GET /me/subscriptions': () => answer });
    await open("Couldn't load your subscriptions");
    expect(screen.getByText("Couldn't load your subscriptions")).toBeTruthy();
    expect(screen.queryByText('No active subscriptions')).toBeNull();
    answer = { body: [ACTIVE] };
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Every month')).toBeTruthy();
  });

  test('a malformed reload after a Pause keeps the last good list and says it could not refresh', async () => {
    // Set by the POST route, so the first load gets a proper list and the reload that follows the
    // pause gets a string where a list belongs.
    let paused = false;
    service({
      'GET /me/subscriptions': () => (paused ? { body: 'oops' } : { body: [ACTIVE] }),
      'POST /me/subscriptions/1/pause': () => {
        paused = true;
        return { body: {} };
      },
    });
    await open('ACTIVE');
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(await screen.findByText("Couldn't refresh your subscriptions", undefined, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('Every month')).toBeTruthy();
    expect(screen.queryByText('No active subscriptions')).toBeNull();
  });

  test('signed out: the sign-in prompt, no request', async () => {
    const sent = service({ 'GET /me/subscriptions': [ACTIVE] });
    await clearTokens();
    await open('Sign in to manage subscriptions');
    expect(screen.getByText('Sign in to manage subscriptions')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('route:Auth')).toBeTruthy();
    expect(sent.filter((r) => r.path === '/me/subscriptions')).toHaveLength(0);
  });
});

describe('actions', () => {
  test('Pause sends at once and the list loads again with the new status', async () => {
    let status = 'active';
    const sent = service({
      'GET /me/subscriptions': () => ({ body: [{ ...ACTIVE, status }] }),
      'POST /me/subscriptions/1/pause': () => {
        status = 'paused';
        return { body: {} };
      },
    });
    await open('ACTIVE');
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(await screen.findByRole('button', { name: 'Resume' })).toBeTruthy();
    expect(screen.getByText('PAUSED')).toBeTruthy();
    // The path must match exactly, so the POST to /me/subscriptions/1/pause is not counted: the
    // two are the first load and the reload after the action.
    expect(sent.filter((r) => r.path === '/me/subscriptions').length).toBe(2);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a refused resume shows the service\'s detail and changes nothing', async () => {
    const sent = service({
      'GET /me/subscriptions': [PAUSED],
      'POST /me/subscriptions/2/resume': { status: 409, body: { detail: 'This subscription was cancelled and cannot be resumed' } },
    });
    await open('PAUSED');
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'This subscription was cancelled and cannot be resumed'));
    // Still one load: a refused action does not trigger a reload.
    expect(sent.filter((r) => r.path === '/me/subscriptions')).toHaveLength(1);
    expect(screen.getByText('PAUSED')).toBeTruthy();
  });

  test('Cancel asks first: Keep sends nothing, Cancel sub sends the DELETE', async () => {
    const sent = service({ 'GET /me/subscriptions': [ACTIVE], 'DELETE /me/subscriptions/1': { body: {} } });
    await open('ACTIVE');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(alert).toHaveBeenCalledWith('Cancel subscription?', 'This cannot be undone.', [
      { text: 'Keep', style: 'cancel' },
      expect.objectContaining({ text: 'Cancel sub', style: 'destructive' }),
    ]);
    const [, , buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]];
    // Keep carries no onPress, so the optional call does nothing; the empty act then gives a
    // request wrongly started time to show up before the count.
    buttons[0].onPress?.();
    await act(async () => undefined);
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    await act(async () => buttons[1].onPress?.());
    await waitFor(() => expect(sent.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/me/subscriptions/1']));
  });
});
