/*
 * Renders the inbox against a fake service and checks what the shopper sees for full, empty,
 * failed and signed-out loads, and where a line's link leads. Each test sets its answers with
 * `service` and then calls `open`, which waits for a given text; the sign-in happens beforehand in
 * `beforeEach`. The list that `service` returns keeps growing as requests come in, so a test can
 * also show that nothing was sent.
 */
import { StyleSheet } from 'react-native';

import { fakeService, fireEvent, renderScreen, screen, signIn } from '../../test-utils';

import { clearTokens } from '../../core/api';

import { NotificationsScreen } from './NotificationsScreen';

/**
 * `routes` is spread last, so a test can replace the account answer as well as add its own.
 */
const service = (routes: Parameters<typeof fakeService>[0]) => fakeService({ 'GET /me': { id: 7 }, ...routes });

/** Opens the inbox and waits for what it shows once loaded. */
async function open(shows: string) {
  // The routes are the places these tests navigate to; arriving at one shows as a text starting
  // with `route:`.
  renderScreen('Notifications', NotificationsScreen, { routes: ['Auth', 'OrderDetail', 'Subscriptions', 'Cart', 'Category'] });
  // a failed load is asked once more before the screen says so
  await screen.findByText(shows, undefined, { timeout: 4000 });
}

/** The background of the card that shows `title`. */
function background(title: string): unknown {
  // Climbs from the text to the nearest ancestor with a background. Styles are flattened first
  // because the card's style is an array in which the unread colours override the plain ones.
  let node = screen.getByText(title).parent;
  while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.backgroundColor;
}

// Returns the promise of `signIn`, so Jest waits for it before the test starts.
beforeEach(() => signIn());

test('cards in the order received: title, else kind, else "Notification"; the body; the time; unread highlighted', async () => {
  const sent = service({
    'GET /notifications': {
      items: [
        { id: 1, title: 'Order shipped', body: 'Your order ZV1 is on its way.', created_at: '2026-12-20T10:30:00.000Z', read_at: null },
        { id: 2, kind: 'deal', created_at: '2026-12-19T04:00:00.000Z', read_at: '2026-12-19T05:00:00.000Z' },
        { id: 3 },
        7,
      ],
    },
  });
  await open('Order shipped');
  // Matches come in tree order, so one comparison covers the order and the fallbacks. The bare `7`
  // in the answer is no record and must not add a fourth title.
  const titles = screen.getAllByText(/^(Order shipped|deal|Notification)$/).map((t) => t.props.children);
  expect(titles).toEqual(['Order shipped', 'deal', 'Notification']);
  expect(screen.getByText('Your order ZV1 is on its way.')).toBeTruthy();
  // Formatted with the screen's own options and no fixed time zone, so the expected text follows
  // the zone of the machine running the test.
  expect(screen.getByText(new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' }).format(Date.parse('2026-12-20T10:30:00.000Z')))).toBeTruthy();
  expect(background('Order shipped')).toBe('#FFF8E1');
  // This item has no `read_at` at all, which counts as unread just like null.
  expect(background('Notification')).toBe('#FFF8E1');
  expect(background('deal')).toBe('#FFFFFF');
  expect(sent.find((r) => r.path === '/notifications')?.headers.authorization).toBe('Bearer test-token');
  // without a link a line is read where it is: nothing to press, nothing sent
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.queryByRole('link')).toBeNull();
  // The count is taken before the press, and the short wait gives a late request time to be
  // recorded.
  const before = sent.length;
  fireEvent.press(screen.getByText('Order shipped'));
  await new Promise((r) => setTimeout(r, 10));
  expect(sent).toHaveLength(before);
});

// The last part of a path becomes the parameter: '/orders/ord-9' gives the id 'ord-9',
// '/c/skincare' the slug 'skincare'.
test.each([
  ['/orders/ord-9', 'route:OrderDetail {"id":"ord-9"}'],
  ['/me/subscriptions', 'route:Subscriptions'],
  ['/cart', 'route:Cart'],
  ['/c/skincare', 'route:Category {"slug":"skincare"}'],
])('a line with the link %p opens %p', async (link, route) => {
  service({ 'GET /notifications': { items: [{ id: 1, title: 'About it', link }] } });
  await open('About it');
  fireEvent.press(screen.getByRole('link'));
  expect(await screen.findByText(route)).toBeTruthy();
});

// The title still shows in each case; only the link role is absent. The number 42 covers a link
// that is not even text.
test.each([['https://elsewhere.example/x'], ['//evil.example'], ['/nowhere-we-know'], [42]])('a link %p names no screen of ours: the line is not pressable', async (link) => {
  service({ 'GET /notifications': { items: [{ id: 1, title: 'About it', link }] } });
  await open('About it');
  expect(screen.queryByRole('link')).toBeNull();
});

test('an empty list: "You\'re all caught up"', async () => {
  service({ 'GET /notifications': { body: [] } });
  await open("You're all caught up");
  expect(screen.getByText("You're all caught up")).toBeTruthy();
  expect(screen.getByText('Order updates, deals, and replies will show here')).toBeTruthy();
});

// "You're all caught up" for a load that failed would tell the shopper something false.
test.each([
  ['a failed load', { status: 503, body: { detail: 'down' } }],
  ['an answer that is no list', { body: { items: {} } }],
  ['a text', { body: 'inbox' }],
])('%s first: the error state with Try again; a refresh that fails later keeps the list', async (_name, reply) => {
  // The route is a function that reads this variable at each request, so assigning to it changes
  // the next reply without a new service.
  let answer: unknown = reply;
  service({ 'GET /notifications': () => answer });
  await open("Couldn't load your notifications");
  expect(screen.getByText("Couldn't load your notifications")).toBeTruthy();
  expect(screen.queryByText("You're all caught up")).toBeNull();
  answer = { body: [{ id: 1, title: 'Order shipped' }] };
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Order shipped')).toBeTruthy();
  // The same bad answer now comes after a good list, so the notice has to appear beside the kept
  // card instead of the full error state.
  answer = reply;
  fireEvent(screen.getByLabelText('Notifications'), 'refresh');
  expect(await screen.findByText("Couldn't refresh your notifications", undefined, { timeout: 4000 })).toBeTruthy();
  expect(screen.getByText('Order shipped')).toBeTruthy();
});

test('signed out: the sign-in prompt and no inbox request', async () => {
  const sent = service({ 'GET /notifications': [] });
  // Undoes the sign-in from `beforeEach`; it has to come before the screen is rendered.
  await clearTokens();
  await open('Sign in to see notifications');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(await screen.findByText('route:Auth')).toBeTruthy();
  expect(screen.queryByText('Sign in to see notifications')).toBeNull();
  expect(sent.filter((r) => r.path === '/notifications')).toHaveLength(0);
});
