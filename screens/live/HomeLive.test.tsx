import { act, fakeService, fireEvent, renderScreen, screen, waitFor } from '../../test-utils';

import { HomeLive } from './HomeLive';

type S = Record<string, unknown>;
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
const cardNames = () => screen.getAllByRole('button', { name: /^(Live, |Replay, )?Show \d+/ }).map((c) => c.props.accessibilityLabel as string);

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
  expect(cardNames().map((l) => l.replace(/, with .*$/, ''))).toEqual([
    'Live, Show 2',
    'Live, Show 5',
    'Show 3',
    'Show 7',
    'Replay, Show 1',
    'Replay, Show 4',
    'Replay, Show 6',
    'Replay, Show 8',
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
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  expect(screen.queryByRole('header', { name: /Live now|Coming up|Recent/ })).toBeNull();
  expect(screen.queryByText('No shows scheduled right now')).toBeNull();
});

test.each([
  ['an empty list', { body: [] }],
  ['a failed first load', { status: 500 }],
])('%s shows the empty note', async (_name, reply) => {
  fakeService({ 'GET /shows/public': reply });
  open();
  expect(await screen.findByText('No shows scheduled right now')).toBeTruthy();
  expect(screen.getByText('📺')).toBeTruthy();
  expect(screen.getByText('Check back later — new shows daily')).toBeTruthy();
});

test('a failed refresh keeps the cards', async () => {
  let fail = false;
  const sent = fakeService({ 'GET /shows/public': () => (fail ? { status: 503 } : { body: [showOf(1, 'live')] }) });
  open();
  await screen.findByText('Show 1');
  fail = true;
  await act(async () => {
    fireEvent(screen.getByText('Shop with the show'), 'refresh');
  });
  await waitFor(() => expect(sent).toHaveLength(2));
  expect(screen.getByText('Show 1')).toBeTruthy();
});

test.each([
  ['a start and 45 minutes', { starts_at: new Date(2026, 2, 2, 18, 30).toISOString(), duration_min: 45 }, '🕐 Starts Mon, 6:30 pm · 45 min'],
  ['a start and no length', { starts_at: new Date(2026, 2, 2, 9, 5).toISOString(), duration_min: 0 }, '🕐 Starts Mon, 9:05 am'],
  ['no start', { duration_min: 45 }, null],
  ['a start that is not a date', { starts_at: 'soon', duration_min: 45 }, null],
])('a coming show with %s', async (_name, over, bar) => {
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

test.each([
  ['its slug', showOf(1, 'live'), 'route:LiveShow {"slug":"show-1"}'],
  ['its id without a slug', showOf(7, 'live', { slug: undefined }), 'route:LiveShow {"slug":7}'],
])('a card opens the show by %s', async (_name, s, target) => {
  fakeService({ 'GET /shows/public': [s] });
  open();
  fireEvent.press(await screen.findByRole('button', { name: /^Live, / }));
  expect(await screen.findByText(target)).toBeTruthy();
});

test.each([
  [{ host_name: 'Asha', host: 'Other' }, 'Asha'],
  [{ host_name: undefined, host: 'Meera' }, 'Meera'],
  [{ host_name: undefined }, 'Zorvik'],
])('the host line of %p reads %p', async (over, name) => {
  fakeService({ 'GET /shows/public': [showOf(1, 'ended', over)] });
  open();
  expect(await screen.findByText(name)).toBeTruthy();
});
