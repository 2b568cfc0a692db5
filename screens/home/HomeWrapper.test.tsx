import { fakeService, fireEvent, renderScreen, screen, signIn, waitFor, type SentRequest } from '../../test-utils';

import { HomeWrapper } from './HomeWrapper';

const service = () =>
  fakeService({
    'GET /products': { items: [{ id: 1, slug: 'p-1', title: 'Silk Saree', list_price_paise: 99900, mrp_paise: 99900 }] },
    'POST /ai/for-you': { items: [] },
    'GET /ai/lookbook/themes': [],
    'GET /shows/public': [],
    'GET /me': { id: 1 },
    'GET /cart': { items: [{ qty: 2, line_total_paise: 199800 }] },
  });
const feedLoads = (sent: SentRequest[]) => sent.filter((r) => r.url.endsWith('/products?sort=popular&page_size=20')).length;
const open = () => renderScreen('Tabs', HomeWrapper, { routes: ['Cart'] });

test('four top tabs with their badges; Shop is chosen first', async () => {
  const sent = service();
  open();
  for (const name of ['Shop', '60 min', 'Discover', 'Live']) expect(screen.getByRole('tab', { name })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Shop' }).props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByRole('tab', { name: '60 min' }).props.accessibilityState).toEqual({ selected: false });
  expect(screen.getByText('FAST')).toBeTruthy();
  expect(screen.getByText('NEW')).toBeTruthy();
  expect(await screen.findByText('DEAL OF THE DAY')).toBeTruthy();
  await waitFor(() => expect(sent.some((r) => r.path === '/ai/for-you')).toBe(true));
});

test.each([
  ['60 min', 'Delivery in 60 min'],
  ['Discover', "What's the vibe today?"],
  ['Live', 'Shop with the show'],
])('%s shows its body alone', async (tab, text) => {
  service();
  open();
  await screen.findByText('DEAL OF THE DAY');
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByText('DEAL OF THE DAY')).toBeNull();
  expect(screen.getByRole('tab', { name: tab }).props.accessibilityState).toEqual({ selected: true });
});

test('choosing Shop again creates the feed anew and it loads again', async () => {
  const sent = service();
  open();
  await screen.findByText('DEAL OF THE DAY');
  fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
  await screen.findByText("What's the vibe today?");
  expect(feedLoads(sent)).toBe(1);
  fireEvent.press(screen.getByRole('tab', { name: 'Shop' }));
  await screen.findByText('DEAL OF THE DAY');
  await waitFor(() => expect(feedLoads(sent)).toBe(2));
});

test('the bag pill floats over every body and opens the bag', async () => {
  await signIn();
  service();
  open();
  for (const tab of ['Shop', '60 min', 'Discover', 'Live']) {
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(await screen.findByText('View bag  →')).toBeTruthy();
  }
  fireEvent.press(screen.getByRole('button', { name: /^2 items in bag/ }));
  expect(await screen.findByText('route:Cart')).toBeTruthy();
});
