/*
 * Checks the orders list as a shopper sees it: what a card shows, how the empty, failed and
 * signed-out states look, and how many requests some of them cost. The tests run the screen
 * against fake answers keyed by method and path, then read the rendered text and roles.
 * fakeService returns a log of the requests, which tests filter by path to count loads and
 * retries. Text that must be absent is looked for after something else has appeared, since an
 * early check would pass on a screen still loading.
 */
import { Image } from 'expo-image';
import { FlatList, Pressable, Text } from 'react-native';

import { useStore } from '../../core/store';
import { act, fakeService, fireEvent, renderScreen, screen, signIn, waitFor } from '../../test-utils';

import { OrdersScreen } from './OrdersScreen';

const me = { id: 7, phone: '+919876543210' };
/**
 * Makes n item records with ids from 1: pics(2) gives 'Piece 1' and 'Piece 2', each with its own
 * picture path.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, image: `/media/products/${i + 1}/1.png`, product_title: `Piece ${i + 1}` }));

/**
 * A complete order with one item. over is spread last, so its values win and a test names only the
 * fields it cares about. The cards show the total of 129900 paise as ₹1,299.
 */
function order(over: Record<string, unknown> = {}) {
  return { id: 'a1', order_no: 'ZV-1001', placed_at: '2026-03-05T10:00:00Z', status: 'placed', items: pics(1), total_paise: 129900, ...over };
}

/**
 * Signs in and sets up the answers before rendering, so the screen finds a user and a service on
 * its first render. Returns the log of requests; routes names the screens a press can lead to.
 */
async function showOrders(reply: unknown, routes: string[] = ['OrderDetail'], returns: unknown = { items: [] }) {
  await signIn();
  const sent = fakeService({ 'GET /me': me, 'GET /cart': { items: [] }, 'GET /orders': reply, 'GET /returns': returns });
  renderScreen('Orders', OrdersScreen, { routes: routes as never });
  await act(async () => undefined); // let the session settle inside act
  return sent;
}

describe('the orders list', () => {
  test("each card says the state of its order's newest request; a list of requests that fails says nothing", async () => {
    // The replies hold two requests for a1, with 8 ahead of 7: the card must show the exchange and
    // not request 7, whose 100 paise would read 'Refunded ₹1'. Order c3 has no request at all.
    await showOrders(
      [order({ status: 'delivered' }), order({ id: 'b2', order_no: 'ZV-1002', status: 'delivered' }), order({ id: 'c3', order_no: 'ZV-1003' })],
      ['OrderDetail'],
      {
        items: [
          { id: 9, order_id: 'b2', kind: 'return', status: 'refunded', refund_paise: 129900 },
          { id: 8, order_id: 'a1', kind: 'exchange', status: 'requested', pickup_date: '2027-01-05' },
          { id: 7, order_id: 'a1', kind: 'return', status: 'refunded', refund_paise: 100 },
        ],
      },
    );
    expect(await screen.findByText('Exchange requested · Pickup Tue, 5 Jan')).toBeTruthy();
    expect(screen.getByText('Refunded ₹1,299')).toBeTruthy();
    expect(screen.queryByText('Refunded ₹1')).toBeNull();
  });

  test('a failed list of requests leaves the cards as they are', async () => {
    // The orders load and only GET /returns fails, so the card must still appear, without a
    // request line.
    await showOrders([order({ status: 'delivered' })], ['OrderDetail'], { status: 500 });
    expect(await screen.findByText('ZV-1001')).toBeTruthy();
    expect(screen.queryByText(/requested|Refunded/)).toBeNull();
  });

  test('a card shows number, short date, badge, total and opens the order', async () => {
    await showOrders({ items: [order()] });
    expect(await screen.findByText('ZV-1001')).toBeTruthy();
    expect(screen.getByText('5 Mar 2026')).toBeTruthy();
    expect(screen.getByText('Order placed')).toBeTruthy();
    expect(screen.getByText('₹1,299')).toBeTruthy();
    fireEvent.press(screen.getByText('View →'));
    // The target route prints its name and params as text, so this checks both where the press led
    // and which id it passed.
    expect(await screen.findByText('route:OrderDetail {"id":"a1"}')).toBeTruthy();
  });

  test('an order waiting for its payment says until when, and offers Pay now beside the card', async () => {
    const payBy = '2027-01-03T11:02:00.000Z';
    // Built from payBy in the machine's own time zone, so the expected text does not depend on
    // where the test runs.
    const time = new Date(payBy).toLocaleTimeString('en-IN', { hour: 'numeric', minute: '2-digit' });
    await showOrders([order({ payment_status: 'awaiting', pay_by: payBy }), order({ id: 'b2', order_no: 'ZV-1002', payment_status: 'awaiting', pay_by: payBy, payment_waiting: true })], ['OrderDetail', 'Payment']);
    // Both orders show the pending badge. getByRole in the press below throws on more than one
    // match, so it also proves that b2 offers no button.
    expect(await screen.findAllByText(`Payment pending · Pay by ${time}`)).toHaveLength(2);
    // one Pay now: the second order's payment may still settle
    fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
    expect(await screen.findByText(`route:Payment {"order_id":"a1","amount_paise":129900,"order_no":"ZV-1001","pay_by":"${payBy}"}`)).toBeTruthy();
  });

  test('an order cancelled when its payment window ran out says so', async () => {
    await showOrders([order({ status: 'cancelled', payment_status: 'unpaid', cancel_reason: 'Not paid in time' })]);
    expect(await screen.findByText('Cancelled: not paid in time')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay now' })).not.toBeOnTheScreen();
  });

  // At most four pictures are shown and the rest are counted: 7 items give 4 pictures and 7 - 4 =
  // '+3', while exactly 4 give no tile.
  test.each([
    [0, 0, null],
    [4, 4, null],
    [7, 4, '+3'],
  ])('%i items show %i pictures and tile %p', async (n, shown, tile) => {
    // For n = 0 the items field is undefined rather than an empty list, so this case covers an
    // order without items to read.
    await showOrders([order({ items: n ? pics(n) : undefined })]);
    await screen.findByText('ZV-1001');
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(shown);
    // The card is the control: its pictures carry no unnamed image role.
    expect(screen.queryAllByRole('image')).toHaveLength(0);
    if (tile) expect(screen.getByText(tile)).toBeTruthy();
    else expect(screen.queryByText(/^\+\d/)).toBeNull();
  });

  // on_hold stands for a status the app does not know: its raw text is shown on the fallback
  // colour.
  test.each([
    ['delivered', 'Delivered', '#15803D'],
    ['out_for_delivery', 'Out for delivery', '#B45309'],
    ['refunded', 'Refunded', '#6B7280'],
    ['on_hold', 'on_hold', '#6B6B6B'],
  ])('status %s shows %p on %s', async (status, label, colour) => {
    await showOrders([order({ status })]);
    const text = await screen.findByText(label);
    // Climbs from the text to the badge around it, which carries the background; a wrapper added
    // between them would break this step.
    expect(text.parent?.parent).toHaveStyle({ backgroundColor: colour });
  });

  test('keeps the order the service gives', async () => {
    await showOrders([order({ id: 'b', order_no: 'ZV-2' }), order({ id: 'a', order_no: 'ZV-1' })]);
    await screen.findByText('ZV-2');
    // The reply has ZV-2 before ZV-1, and id b before a, so sorting by either in ascending order
    // would fail here.
    const numbers = screen.getAllByText(/^ZV-\d$/).map((t) => t.props.children);
    expect(numbers).toEqual(['ZV-2', 'ZV-1']);
  });

  test('an empty list shows "No orders yet", and Start shopping leads home', async () => {
    await showOrders([], ['Tabs']);
    expect(await screen.findByRole('header', { name: 'No orders yet' })).toBeTruthy();
    // The query must ask for hidden elements because the icon is hidden from screen readers.
    expect(screen.getByText('📦', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start shopping' }));
    expect(await screen.findByText(/route:Tabs/)).toBeTruthy();
  });

  // A failure is never an empty list: "No orders yet" would tell the shopper something false.
  test.each([
    ["the service's failure", { status: 500, body: { detail: 'down' } }],
    ['null', { body: null }],
    ['a text', { body: 'orders' }],
    ['a record without a list', { body: { items: 'x' } }],
  ])('a first load answered by %s: one retry, then "Couldn\'t load your orders" with Try again', async (_name, reply) => {
    // The fake reads this variable on each request, so assigning it later changes what Try again
    // receives.
    let answer: unknown = reply;
    await signIn();
    const sent = fakeService({ 'GET /me': me, 'GET /cart': { items: [] }, 'GET /orders': () => answer });
    renderScreen('Orders', OrdersScreen);
    // The error shows only after the automatic retry, so the wait is longer than the library's
    // default of one second.
    expect(await screen.findByText("Couldn't load your orders", undefined, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByText('No orders yet')).toBeNull();
    expect(sent.filter((r) => r.path === '/orders')).toHaveLength(2);
    answer = { body: [order()] };
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('ZV-1001')).toBeTruthy();
  });

  test('signed out: asks to sign in and sends no orders request', async () => {
    const sent = fakeService({ 'GET /orders': [order()] });
    renderScreen('Orders', OrdersScreen, { routes: ['Auth'] });
    expect(await screen.findByText('Sign in to see your orders')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('route:Auth')).toBeTruthy();
    expect(sent.filter((r) => r.path === '/orders')).toHaveLength(0);
  });

  test('pull to refresh loads again and a failed refresh keeps the list', async () => {
    let fail = false;
    await signIn();
    const sent = fakeService({
      'GET /me': me,
      'GET /cart': { items: [] },
      'GET /orders': () => (fail ? { status: 503 } : { body: [order()] }),
    });
    renderScreen('Orders', OrdersScreen);
    await screen.findByText('ZV-1001');
    expect(sent.filter((r) => r.path === '/orders')).toHaveLength(1);
    fail = true;
    // the pull gesture has no text or role to find it by
    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => fireEvent(list, 'refresh'));
    expect(await screen.findByText("Couldn't refresh your orders", undefined, { timeout: 4000 })).toBeTruthy();
    // One first load, then the refresh and its retry: 1 + 2 = 3.
    expect(sent.filter((r) => r.path === '/orders')).toHaveLength(3);
    expect(screen.getByText('ZV-1001')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText("Couldn't refresh your orders")).not.toBeOnTheScreen());
    expect(screen.getByText('ZV-1001')).toBeTruthy();
  });

  test('an unreadable refresh keeps the last good list and says so', async () => {
    let answer: unknown = { body: [order()] };
    await signIn();
    fakeService({ 'GET /me': me, 'GET /cart': { items: [] }, 'GET /orders': () => answer });
    renderScreen('Orders', OrdersScreen);
    await screen.findByText('ZV-1001');
    // This reply succeeds but holds no list, which must count as a failed refresh and not as zero
    // orders.
    answer = { body: { items: null } };
    await act(async () => fireEvent(screen.UNSAFE_getByType(FlatList), 'refresh'));
    expect(await screen.findByText("Couldn't refresh your orders", undefined, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('ZV-1001')).toBeTruthy();
    expect(screen.queryByText('No orders yet')).toBeNull();
  });
});

// The screen with two switches for the session, as the sign-in screen and the account hub flip it.
function WithSession(props: any) {
  // The buttons act on the same store the screen reads, so a press changes the user while the
  // screen stays mounted.
  const { loginWithTokens, logout } = useStore();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => loginWithTokens('tok')}>
        <Text>test: sign in</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => logout()}>
        <Text>test: sign out</Text>
      </Pressable>
      <OrdersScreen {...props} />
    </>
  );
}

test('loads when the shopper signs in here and hides the list at once on sign-out', async () => {
  const sent = fakeService({ 'GET /me': me, 'GET /cart': { items: [] }, 'GET /orders': [order()] });
  renderScreen('Orders', WithSession);
  expect(await screen.findByText('Sign in to see your orders')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'test: sign in' }));
  expect(await screen.findByText('ZV-1001')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'test: sign out' }));
  expect(await screen.findByText('Sign in to see your orders')).toBeTruthy();
  expect(screen.queryByText('ZV-1001')).toBeNull();
  // The count stays at 1 through both signed-out stretches, so neither sends a request for orders.
  expect(sent.filter((r) => r.path === '/orders')).toHaveLength(1);
});

test("after a sign-out the next shopper never sees the last one's orders, even when their load fails", async () => {
  let failing = false;
  fakeService({
    'GET /me': me,
    'GET /cart': { items: [] },
    'GET /orders': () => (failing ? { status: 503 } : { body: [order()] }),
  });
  renderScreen('Orders', WithSession);
  fireEvent.press(await screen.findByRole('button', { name: 'test: sign in' }));
  expect(await screen.findByText('ZV-1001')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'test: sign out' }));
  await screen.findByText('Sign in to see your orders');
  // Set while signed out, so the next load brings no list of its own; orders left over from the
  // last session would then show in place of the error.
  failing = true;
  fireEvent.press(screen.getByRole('button', { name: 'test: sign in' }));
  expect(await screen.findByText("Couldn't load your orders", undefined, { timeout: 4000 })).toBeTruthy();
  expect(screen.queryByText('ZV-1001')).toBeNull();
});
