/*
 * Renders the lookbook screen against a faked service and checks its three states: the spinner,
 * the filled grid and the "still being curated" message. Most tests go through open, which fakes
 * the routes, renders the screen with its params and returns the growing list of sent requests, so
 * a test can check both what is drawn and what was asked. The first test sets these steps out
 * itself because it has to hold the answer back before the screen renders.
 */
import { act, fakeService, fireEvent, hold, renderScreen, screen } from '../../test-utils';

import { LookbookScreen } from './LookbookScreen';

type Routes = Parameters<typeof fakeService>[0];

/**
 * The items differ in shape: brand is a text, a record with a name, or absent. The last one has
 * product_id in place of id and no slug, which the press test depends on.
 */
const book = {
  title: 'Date Night, Curated',
  hero_copy: 'Dress for the second date.',
  intro: 'A dress that moves and a lip that lasts.',
  items: [
    { id: 1, slug: 'wrap-dress', title: 'Satin Wrap Dress', brand: 'Urban Tilt', images: ['http://img/1.png'], list_price_paise: 249900 },
    { id: 2, slug: 'ruby', title: 'Ruby Lipstick', brand: { name: 'Roohi' }, list_price_paise: 59900 },
    { product_id: 3, title: 'Attar Roll-On', list_price_paise: 49900 },
  ],
};

/**
 * The routes must be faked before the render, since the screen sends its request as soon as it is
 * drawn.
 */
function open(params: object | undefined, routes: Routes = { 'GET /ai/lookbook/date-night': book }) {
  const sent = fakeService(routes);
  renderScreen('Lookbook', LookbookScreen, { params, routes: ['PDP'] });
  return sent;
}

describe('a lookbook', () => {
  test("the theme's title shows until the record's own arrives; then its copy and grid", async () => {
    const sent = fakeService({ 'GET /ai/lookbook/date-night': book });
    // Keeps the answer back until release, so the loading state can be looked at for as long as
    // the checks need.
    const answers = hold();
    renderScreen('Lookbook', LookbookScreen, { params: { theme: 'date-night', title: 'Date Night' } });
    await act(async () => undefined);
    expect(screen.getByText('AI LOOKBOOK')).toBeTruthy();
    expect(screen.getByText('Date Night')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    answers.release();
    expect(await screen.findByText('Date Night, Curated')).toBeTruthy();
    // A text query matches the whole text, so "Date Night, Curated" does not count as "Date
    // Night"; this proves the record's title replaced the one from the params.
    expect(screen.queryByText('Date Night')).toBeNull();
    expect(screen.getByText('Dress for the second date.')).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.getByText('A dress that moves and a lip that lasts.')).toBeTruthy();
    expect(screen.getByText('Urban Tilt')).toBeTruthy();
    expect(screen.getByText('Roohi')).toBeTruthy();
    // Prices arrive in paise: 249900 is ₹2,499.
    expect(screen.getByText('₹2,499')).toBeTruthy();
    expect(sent.map((r) => r.url)).toEqual([expect.stringMatching(/\/ai\/lookbook\/date-night\?limit=12$/)]);
    expect(sent[0].headers.authorization).toBeUndefined();
  });

  test('a product with a slug opens its page; one without does nothing', async () => {
    open({ theme: 'date-night', title: 'Date Night' });
    await screen.findByText('Attar Roll-On');
    fireEvent.press(screen.getByRole('button', { name: 'Attar Roll-On' }));
    // Gives a navigation the chance to happen. Without this turn the absence check below would
    // pass even if the press had opened a page.
    await act(async () => undefined);
    expect(screen.queryByText(/route:PDP/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ruby Lipstick' }));
    expect(await screen.findByText('route:PDP {"slug":"ruby"}')).toBeTruthy();
  });

  // A refusal, a record without items and a list in place of a record all end in the same empty
  // state, under the title from the params.
  test.each([
    ['fails', { status: 404, body: { detail: 'Lookbook not found' } }, 'Date Night'],
    ['has no products', { title: 'Date Night' }, 'Date Night'],
    ['is not a record', [1, 2], 'Date Night'],
  ])('a lookbook that %s: the hero and "still being curated"', async (_name, reply, title) => {
    open({ theme: 'date-night', title: 'Date Night' }, { 'GET /ai/lookbook/date-night': reply });
    expect(await screen.findByText('This lookbook is still being curated. Check back soon.')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('without a title anywhere it reads "Lookbook"', async () => {
    open({ theme: 'date-night' }, { 'GET /ai/lookbook/date-night': { status: 500 } });
    expect(await screen.findByText('This lookbook is still being curated. Check back soon.')).toBeTruthy();
    expect(screen.getByText('Lookbook')).toBeTruthy();
  });

  test('opened without a theme it sends nothing and keeps its spinner', async () => {
    const sent = open({ title: 'Date Night' });
    await act(async () => undefined);
    // Without a theme there is no path to ask for. The screen counts that as loading, so the empty
    // message must not appear either.
    expect(sent).toHaveLength(0);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(/still being curated/)).toBeNull();
  });

  test('a theme from a link stays inside its path segment', async () => {
    const sent = open({ theme: '../cart', title: 'X' }, {});
    await screen.findByText(/still being curated/);
    // The slash becomes %2F, so "../cart" stays one segment of the lookbook path and cannot reach
    // the cart's path.
    expect(sent[0].url).toMatch(/\/ai\/lookbook\/\.\.%2Fcart\?limit=12$/);
  });
});
