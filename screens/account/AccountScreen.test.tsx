/*
 * Runs the account hub against a fake service and checks what the shopper sees, what is sent and
 * where each button leads. The cases go from signed out, through one signed-in shopper's profile,
 * loyalty card, menu and sign-out, to two shoppers taking turns in one mounted tree. Alerts are
 * replaced by a spy, so a test confirms a dialog by calling the button handler it recorded. Checks
 * that something is absent first wait for pending answers to settle, as they would otherwise pass
 * too early.
 */
import { Pressable, Text } from 'react-native';

import { getToken } from '../../core/api';
import { useStore } from '../../core/store';
import { act, fakeService, fireEvent, hold, renderScreen, screen, signIn, waitFor } from '../../test-utils';
import { OrdersScreen } from '../orders/OrdersScreen';

import { AccountScreen } from './AccountScreen';

/**
 * The spy draws nothing and presses nothing: a dialog's buttons can be reached only through the
 * recorded call arguments.
 */
const alert = jest.spyOn(require('../../platform/alert'), 'showAlert').mockImplementation(() => undefined);
// Clearing drops the recorded calls but keeps the empty implementation, so call counts start at
// zero in each test.
beforeEach(() => alert.mockClear());

/**
 * Pairs of row label and route name, in the order the rows must appear; the order test below
 * compares against this list.
 */
const MENU = [
  ['My Orders', 'Orders'],
  ['Wishlist', 'Wishlist'],
  ['Saved Addresses', 'Addresses'],
  ['Subscriptions', 'Subscriptions'],
  ['Refer & Earn', 'Refer'],
  ['Notifications', 'Notifications'],
  ['Settings', 'Settings'],
] as const;

// The hub is a tab's body; here it sits on a stack route of the same name.
const open = () =>
  renderScreen('AccountTab' as never, AccountScreen, { routes: ['Auth', ...MENU.map(([, route]) => route)] });

describe('signed out', () => {
  test('blank until the store is ready, then the invitation whose button opens Auth', async () => {
    fakeService({});
    open();
    // These two checks run straight after the render, with no await before them, because the blank
    // state lasts only until the store is ready.
    expect(screen.queryByText('Zorvik')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    await screen.findByText('Sign in to track orders, manage wishlist, and earn rewards.');
    expect(screen.getByText('Zorvik')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await screen.findByText('route:Auth');
  });
});

describe('signed in', () => {
  beforeEach(() => signIn());

  // The avatar letter falls back from the name to the phone and then to "?". A phone number gives
  // its first character, "+", and a lower-case name gives a capital letter while the name itself
  // is shown as written.
  test.each([
    [{ id: 1 }, '?', 'Guest', null],
    [{ id: 1, name: '', phone: '+919876543210' }, '+', 'Guest', '+919876543210'],
    [{ id: 1, name: 'asha Rao', phone: '+919876543210' }, 'A', 'asha Rao', '+919876543210'],
  ])('profile %p shows avatar %p, name %p and phone %p', async (me, letter, name, phone) => {
    fakeService({ 'GET /me': me, 'GET /me/loyalty': {} });
    open();
    await screen.findByText(name);
    expect(screen.getByText(letter)).toBeTruthy();
    if (phone) expect(screen.getByText(phone)).toBeTruthy();
  });

  test('a shopper without a name adds one; it is saved and shown at once', async () => {
    // `sent` is the log of requests the fake service received, read below for both the saved body
    // and the number of profile reads.
    const sent = fakeService({ 'GET /me': { id: 1, phone: '+919876543210' }, 'GET /me/loyalty': {}, 'PATCH /me': { id: 1, name: 'Asha Rao', phone: '+919876543210' } });
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Add your name' }));
    // With no name on the profile the draft starts empty, and a draft that trims to nothing cannot
    // be saved.
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Name'), '  Asha Rao ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('header', { name: 'Asha Rao' })).toBeTruthy();
    // The typed text has two spaces in front and one behind; the body carries it trimmed, and
    // exactly one PATCH goes out.
    expect(sent.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([{ name: 'Asha Rao' }]);
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit name' })).toBeTruthy();
    // the profile is not read again for it
    expect(sent.filter((r) => r.method === 'GET' && r.path === '/me')).toHaveLength(1);
  });

  test('a refused name says why and keeps the sheet and the name shown', async () => {
    // An answer given as `status` and `body` stands for a refusal, and its `detail` is the text
    // expected in the alert.
    fakeService({ 'GET /me': { id: 1, name: 'Asha' }, 'GET /me/loyalty': {}, 'PATCH /me': { status: 422, body: { detail: 'name is too long' } } });
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Edit name' }));
    expect(screen.getByDisplayValue('Asha')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Asha R');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not save your name', 'name is too long'));
    // The field is still there because the sheet closes only after a successful save, so the
    // shopper can correct the name and try again.
    expect(screen.getByLabelText('Name')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Asha' })).toBeTruthy();
  });

  // An empty answer reads as a silver member with nothing earned. In the second row 12500 paise
  // are ₹125, and 750 missing points bring up the next-tier block. In the third the balance is the
  // string '90', which counts as 0 rather than being converted, and 0 points to go hides the
  // block.
  test.each([
    [{}, ['SILVER member', '0 points', '≈ ₹0'], false],
    [{ tier: 'gold', balance: 1250, balance_value_paise: 12500, points_to_next_tier: 750 }, ['GOLD member', '1250 points', '≈ ₹125', '750'], true],
    [{ tier: 'platinum', balance: '90', points_to_next_tier: 0 }, ['PLATINUM member', '0 points'], false],
  ])('loyalty %p shows %p; "To next tier": %p', async (loyalty, texts, next) => {
    fakeService({ 'GET /me': { id: 1, name: 'Asha' }, 'GET /me/loyalty': loyalty });
    open();
    for (const t of texts) expect(await screen.findByText(t)).toBeTruthy();
    expect(!!screen.queryByText('To next tier')).toBe(next);
  });

  test('a failed loyalty request shows no card and no message; the menu still shows', async () => {
    fakeService({ 'GET /me': { id: 1, name: 'Asha' }, 'GET /me/loyalty': { status: 500, body: { detail: 'boom' } } });
    open();
    await screen.findByRole('button', { name: 'My Orders' });
    // Lets the failed request finish first; the checks that follow look for things missing and
    // would pass trivially while it was still pending.
    await act(async () => undefined);
    // The pattern matches the tier line of any tier, so it shows that the whole card is gone and
    // not just one wording of it.
    expect(screen.queryByText(/member$/)).toBeNull();
    expect(screen.queryByText('boom')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  test.each(MENU)('"%s" opens %s', async (label, route) => {
    fakeService({ 'GET /me': { id: 1 }, 'GET /me/loyalty': {} });
    open();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    await screen.findByText(`route:${route}`);
  });

  test('the seven rows come in order, each with a chevron', async () => {
    fakeService({ 'GET /me': { id: 1 }, 'GET /me/loyalty': {} });
    open();
    await screen.findByRole('button', { name: 'My Orders' });
    // Buttons come back in tree order, so this checks the order of the rows as well as their
    // presence. The closed name sheet adds no Save button to the list.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // after the name's own button
    expect(labels).toEqual(['Add your name', ...MENU.map(([label]) => label), 'Sign out']);
    expect(screen.getAllByText('›')).toHaveLength(7);
  });

  test('loyalty loads once for the user, with the token, and not again on a re-render', async () => {
    const sent = fakeService({ 'GET /me': { id: 1 }, 'GET /me/loyalty': { balance: 10 } });
    open();
    await screen.findByText('10 points');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' })); // opens the (mocked) alert only
    await act(async () => undefined);
    // The log also holds the profile request, so it is narrowed to the loyalty path before
    // counting.
    const loyalty = sent.filter((r) => r.path === '/me/loyalty');
    expect(loyalty).toHaveLength(1);
    expect(loyalty[0].headers.authorization).toBe('Bearer test-token');
  });

  test('"Sign out" asks first; the destructive button signs out and shows the invitation', async () => {
    fakeService({ 'GET /me': { id: 1, name: 'Asha' }, 'GET /me/loyalty': {} });
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    expect(alert).toHaveBeenCalledTimes(1);
    // The spy recorded title, message and buttons as positional arguments; the cast gives them
    // types for the checks below.
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, { text: string; style: string; onPress?: () => void }[]];
    expect([title, message]).toEqual(['Sign out?', '']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    // Opening the dialog alone changes nothing: the shopper is still signed in until the second
    // button's handler runs.
    expect(screen.getByText('Asha')).toBeTruthy();
    await act(async () => buttons[1].onPress?.());
    await screen.findByText('Sign in to track orders, manage wishlist, and earn rewards.');
    // The stored token has to go as well, not only the profile on screen.
    expect(await getToken()).toBeNull();
  });
});

describe('another shopper on the same phone', () => {
  // The hub and the orders list side by side, with the sign-in the sign-in screen performs.
  function HubAndOrders(props: any) {
    // Signing in goes through the same store the two screens read, so the shopper changes while
    // both stay mounted. That is the situation in which one shopper's data could linger for the
    // next.
    const { loginWithTokens } = useStore();
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => loginWithTokens('tok-asha')}>
          <Text>test: Asha signs in</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => loginWithTokens('tok-ravi')}>
          <Text>test: Ravi signs in</Text>
        </Pressable>
        <AccountScreen />
        <OrdersScreen {...props} />
      </>
    );
  }

  // The number doubles as id and order number, so each shopper's list can be told apart by its
  // text alone.
  const order = (no: string) => ({ id: no, order_no: no, placed_at: '2026-03-05T10:00:00Z', status: 'placed', total_paise: 100 });
  const PEOPLE: Record<string, { me: object; loyalty: object; orders: object[] }> = {
    'Bearer tok-asha': { me: { id: 1, name: 'Asha' }, loyalty: { balance: 111 }, orders: [order('ZV-ASHA')] },
    'Bearer tok-ravi': { me: { id: 2, name: 'Ravi' }, loyalty: { balance: 222 }, orders: [order('ZV-RAVI')] },
  };
  // Builds a route handler that picks the answer by the bearer token of the request, so the data
  // follows whoever sent it. A request without a known token gets a 401.
  const mine = (route: 'me' | 'loyalty' | 'orders') => (_url: URL, init: { headers: Record<string, string> }) => {
    const who = PEOPLE[init.headers.authorization];
    return who ? { body: who[route] } : { status: 401, body: { detail: 'Sign in' } };
  };

  /** Asha's points and orders answer only when `release` is called. */
  function holdAshasAnswers() {
    fakeService({ 'GET /me': mine('me'), 'GET /me/loyalty': mine('loyalty'), 'GET /orders': mine('orders'), 'GET /cart': { items: [] } });
    // Only the first shopper's points and orders are held. Her profile request passes, which lets
    // her name appear and the sign-out begin while the other two are pending.
    const ashas = hold((r) => r.headers.authorization === 'Bearer tok-asha' && (r.path === '/me/loyalty' || r.path === '/orders'));
    return { ashas, release: () => act(async () => ashas.release()) };
  }

  const signOut = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // The last recorded alert is the one just opened.
    const buttons = alert.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[];
    await act(async () => buttons.find((b) => b.text === 'Sign out')?.onPress?.());
    // This text belongs to the orders list, so waiting for it shows that the second screen has
    // noticed the sign-out too.
    await screen.findByText('Sign in to see your orders');
  };

  // The two moments differ in what a late answer could spoil: a signed-out screen, or one already
  // filled with the next shopper's data.
  test.each(['while nobody is signed in', "after Ravi's own answers"])(
    "Asha's late points and orders arriving %s are never drawn",
    async (when) => {
      const { ashas, release } = holdAshasAnswers();
      renderScreen('Orders', HubAndOrders);
      fireEvent.press(await screen.findByRole('button', { name: 'test: Asha signs in' }));
      expect(await screen.findByText('Asha')).toBeTruthy();
      // Both requests must be on their way before the sign-out, or there would be no late answer
      // to test. The paths are sorted because their order of sending does not matter.
      await waitFor(() => expect(ashas.requests.map((r) => r.path).sort()).toEqual(['/me/loyalty', '/orders']));

      await signOut();
      if (when === 'while nobody is signed in') {
        await release();
        expect(screen.queryByText('111 points')).toBeNull();
        expect(screen.queryByText('ZV-ASHA')).toBeNull();
      }
      fireEvent.press(screen.getByRole('button', { name: 'test: Ravi signs in' }));
      expect(await screen.findByText('222 points')).toBeTruthy();
      expect(await screen.findByText('ZV-RAVI')).toBeTruthy();
      // In the second case this is the first release, with the next shopper's points and order
      // already drawn; in the first case the answers went out above.
      await release();
      await waitFor(() => expect(ashas.answered).toBe(2));
      // A short real wait gives the late answers time to reach the screen, since the last two
      // checks look for text that must not appear.
      await act(async () => new Promise((r) => setTimeout(r, 10)));

      expect(screen.getByText('Ravi')).toBeTruthy();
      expect(screen.getByText('222 points')).toBeTruthy();
      expect(screen.getByText('ZV-RAVI')).toBeTruthy();
      expect(screen.queryByText('111 points')).toBeNull();
      expect(screen.queryByText('ZV-ASHA')).toBeNull();
    },
  );
});
