/*
 * Mounts the Live tab against a fake service and reads back what one `/shows/public` answer turns
 * into: groups and their order, the empty note, cards kept over a failed refresh, the start bar,
 * the route a card opens and the host line. Replies are registered with `fakeService` before
 * `open()`, because the screen asks for the list as it mounts. The last group presses the reminder
 * button and reads the outcome from two module-level mocks, the alert and the notifications
 * module, which it clears before each of its tests.
 */
import { act, fakeService, fireEvent, renderScreen, screen, waitFor, within } from '../../test-utils';

import { HomeLive } from './HomeLive';

const alert = jest.spyOn(require('../../platform/alert'), 'showAlert').mockImplementation(() => undefined);
/**
 * `jest.mocked` adds types and nothing else: the module's functions must already be jest mocks for
 * `mockClear` and the `...Once` calls below to work.
 */
const notifications = jest.mocked(require('expo-notifications'));

type S = Record<string, unknown>;
/**
 * Overrides are spread last, so a key given as undefined removes its default: `{ slug: undefined
 * }` makes a show without a slug. The default `viewer_count` of 0 keeps the eye badge off.
 */
const showOf = (n: number, status: string, over: S = {}): S => ({
  id: n,
  slug: `show-${n}`,
  status,
  title: `Show ${n}`,
  host_name: `Host ${n}`,
  viewer_count: 0,
  ...over,
});

const ROUTES = ['LiveShow', 'Search'] as const;
const open = () => renderScreen('Tabs', HomeLive, { routes: [...ROUTES] });
// A card is named by its words as drawn: the badge, the title, the host, the viewers.
const words = (card: Parameters<typeof within>[0]) => within(card).getAllByText(/./).map((t) => String(t.props.children)).join(' ');
/**
 * The pattern finds a card by the title inside its name. A start bar's button, "Notify me when
 * Show 1 starts", would match too, so this suits lists whose shows carry no start time.
 */
const cardNames = () => screen.getAllByRole('button', { name: /Show \d+/ }).map(words);

// The statuses are shuffled so that grouping cannot pass by luck. Ended shows are 1, 4, 6, 8, 9
// and 11, and the cut after four drops 9 and 11; `scheduled` and `upcoming` share one group;
// `cancelled` show 10 has none. Inside a group the answer's order stays.
test('three groups in order: all live, all to come, the first four of six ended; unknown statuses nowhere', async () => {
  fakeService({
    'GET /shows/public': {
      items: [
        showOf(1, 'ended'),
        showOf(2, 'live', { viewer_count: 1200 }),
        showOf(3, 'scheduled'),
        showOf(4, 'ended'),
        showOf(5, 'live'),
        showOf(6, 'ended'),
        showOf(7, 'upcoming'),
        showOf(8, 'ended'),
        showOf(9, 'ended'),
        showOf(10, 'cancelled'),
        showOf(11, 'ended'),
      ],
    },
  });
  open();
  expect(await screen.findByText('🔴 Live now')).toBeTruthy();
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['🔴 Live now', 'Coming up', 'Recent shows (replays)']);
  expect(cardNames()).toEqual([
    'LIVE Show 2 Host 2 👁 1200',
    'LIVE Show 5 Host 5',
    'Show 3 Host 3',
    'Show 7 Host 7',
    'REPLAY Show 1 Host 1',
    'REPLAY Show 4 Host 4',
    'REPLAY Show 6 Host 6',
    'REPLAY Show 8 Host 8',
  ]);
  expect(screen.getAllByText('LIVE')).toHaveLength(2);
  expect(screen.getAllByText('REPLAY')).toHaveLength(4);
  // the eye badge only where someone watches
  expect(screen.getAllByText(/^👁/).map((t) => t.props.children)).toEqual(['👁 1200']);
});

test('shows whose statuses are all unknown give neither a group nor the empty note', async () => {
  const sent = fakeService({ 'GET /shows/public': [showOf(1, 'draft'), showOf(2, 'cancelled')] });
  open();
  await waitFor(() => expect(sent).toHaveLength(1));
  // Absence proves something only once loading is over: with the spinner still up, the two checks
  // below would pass whatever came back.
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
  expect(screen.queryByRole('header', { name: /Live now|Coming up|Recent/ })).toBeNull();
  expect(screen.queryByText('No shows scheduled right now')).toBeNull();
});

// Both replies leave the screen with no shows to group, so a failed first load reads the same as
// an empty list.
test.each([
  ['an empty list', { body: [] }],
  ['a failed first load', { status: 500 }],
])('%s shows the empty note', async (_name, reply) => {
  fakeService({ 'GET /shows/public': reply });
  open();
  expect(await screen.findByText('No shows scheduled right now')).toBeTruthy();
  expect(screen.getByText('📺', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('Check back later — new shows daily')).toBeTruthy();
});

test('a failed refresh keeps the cards', async () => {
  // The handler reads this flag at each request, so flipping it after the first load fails the
  // refresh alone.
  let fail = false;
  const sent = fakeService({ 'GET /shows/public': () => (fail ? { status: 503 } : { body: [showOf(1, 'live')] }) });
  open();
  await screen.findByText('Show 1');
  fail = true;
  await act(async () => {
    // The event climbs from the hero's title to the list around it, which holds the refresh
    // handler.
    fireEvent(screen.getByText('Shop with the show'), 'refresh');
  });
  await waitFor(() => expect(sent).toHaveLength(2));
  expect(screen.getByText('Show 1')).toBeTruthy();
});

// The dates are built from local clock parts and sent as ISO text, so "6:30 pm" holds in whatever
// time zone the tests run. Month 2 is March, and 2 March 2026 is a Monday. A length of 0 drops the
// "· 45 min" part but keeps the bar.
test.each([
  ['a start and 45 minutes', { starts_at: new Date(2026, 2, 2, 18, 30).toISOString(), duration_min: 45 }, '🕐 Starts Mon, 6:30 pm · 45 min'],
  ['a start and no length', { starts_at: new Date(2026, 2, 2, 9, 5).toISOString(), duration_min: 0 }, '🕐 Starts Mon, 9:05 am'],
  ['no start', { duration_min: 45 }, null],
  ['a start that is not a date', { starts_at: 'soon', duration_min: 45 }, null],
])('a coming show with %s', async (_name, over, bar) => {
  // Both shows get the same start, so finding the bar exactly once shows that the live card left
  // it out.
  fakeService({ 'GET /shows/public': [showOf(1, 'scheduled', over), showOf(2, 'live', over)] });
  open();
  await screen.findByText('Show 1');
  if (bar) {
    // only the plain card carries the bar
    expect(screen.getAllByText(bar)).toHaveLength(1);
    expect(screen.getByText('🔔 Notify me')).toBeTruthy();
  } else {
    expect(screen.queryByText(/Starts/)).toBeNull();
  }
});

// The second target prints 7 without quotes: the id travels as a number, not as text.
test.each([
  ['its slug', showOf(1, 'live'), 'route:LiveShow {"slug":"show-1"}'],
  ['its id without a slug', showOf(7, 'live', { slug: undefined }), 'route:LiveShow {"slug":7}'],
])('a card opens the show by %s', async (_name, s, target) => {
  fakeService({ 'GET /shows/public': [s] });
  open();
  fireEvent.press(await screen.findByRole('button', { name: /^LIVE/ }));
  expect(await screen.findByText(target)).toBeTruthy();
});

// The host line falls back in steps: `host_name`, then `host`, then the app's own name. The first
// row carries both fields to show which one wins.
test.each([
  [{ host_name: 'Asha', host: 'Other' }, 'Asha'],
  [{ host_name: undefined, host: 'Meera' }, 'Meera'],
  [{ host_name: undefined }, 'Zorvik'],
])('the host line of %p reads %p', async (over, name) => {
  fakeService({ 'GET /shows/public': [showOf(1, 'ended', over)] });
  open();
  expect(await screen.findByText(name)).toBeTruthy();
});

describe('"🔔 Notify me"', () => {
  // Far enough ahead to pass the card's check against the current time; 5 January 2099 is a
  // Monday, as the expected alert says.
  const future = new Date(2099, 0, 5, 18, 30);
  // The space in the slug is there to show the encoding: `saree draping` becomes
  // `/live/saree%20draping` in the reminder's link.
  const coming = (starts: Date) => showOf(1, 'scheduled', { slug: 'saree draping', starts_at: starts.toISOString(), duration_min: 45 });

  // `mockClear` forgets the recorded calls but keeps the implementations, so the module's default
  // permission answers still apply in each test.
  beforeEach(() => {
    alert.mockClear();
    notifications.getPermissionsAsync.mockClear();
    notifications.requestPermissionsAsync.mockClear();
    notifications.scheduleNotificationAsync.mockClear();
  });

  async function notify(show: S) {
    fakeService({ 'GET /shows/public': [show] });
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Notify me when Show 1 starts' }));
    // Each way through `remind` ends in one alert, so waiting for it also means the permission and
    // scheduling calls are done and can be counted.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    // the press sets a reminder; it does not open the show
    expect(screen.queryByText(/route:LiveShow/)).toBeNull();
  }

  test('sets a local reminder for the start that opens the show, and says when', async () => {
    await notify(coming(future));
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Live show starting', body: 'Show 1 is starting now. Tap to watch.', data: { link: '/live/saree%20draping' } },
      trigger: { type: 'date', date: future, channelId: 'reminders' },
    });
    expect(alert).toHaveBeenCalledWith('Reminder set', "We'll remind you when Show 1 starts, Mon, 5 Jan, 6:30 pm.");
  });

  // asked: whether permission was looked up; scheduled: whether the system was asked to remind
  test.each([
    ['permission refused when asked', () => {
      // The `Once` answers are used up by this press, so the next case is back on the defaults.
      notifications.getPermissionsAsync.mockResolvedValueOnce({ status: 'undetermined' });
      notifications.requestPermissionsAsync.mockResolvedValueOnce({ status: 'denied' });
    }, future, ['Notifications are off', 'Allow notifications for Zorvik in your phone settings to get show reminders.'], true, 0],
    ['a show that has already started', () => undefined, new Date(2020, 0, 1, 10, 0), ["Can't set a reminder", 'This show has already started.'], false, 0],
    ['a reminder the system refuses', () => {
      // The call is made and then rejected, hence a scheduled count of 1 although no reminder
      // exists; the error's own message becomes the alert's text.
      notifications.scheduleNotificationAsync.mockRejectedValueOnce(new Error('Too many scheduled notifications'));
    }, future, ["Can't set a reminder", 'Too many scheduled notifications'], true, 1],
    ['the web build', () => {
      // Puts the web version of `scheduleReminder` in place for one call. It answers without
      // looking up permission, hence false and 0.
      jest.spyOn(require('../../platform/reminders'), 'scheduleReminder').mockImplementationOnce(require('../../platform/reminders.web').scheduleReminder);
    }, future, ['Reminders need the app', 'Show reminders work in the Zorvik app on your phone.'], false, 0],
  ])('%s: says no reminder is set', async (_name, arrange, starts, said, asked, scheduled) => {
    // Has to come before the press, which is what consumes the prepared answers.
    arrange();
    await notify(coming(starts));
    expect(alert).toHaveBeenCalledWith(...said);
    expect(notifications.getPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(scheduled);
  });

  test('a permission not yet given is asked for before the reminder is set', async () => {
    // Only the lookup is overridden; the request that follows gets the mock's default answer, and
    // the reminder being set shows that it grants.
    notifications.getPermissionsAsync.mockResolvedValueOnce({ status: 'undetermined' });
    await notify(coming(future));
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Reminder set', expect.any(String));
  });
});
