/*
 * Checks the discover tab as a shopper meets it: swiping the deck of edits, following its links,
 * and the lookbook section that depends on a service reply. Destinations are stub screens that
 * print their route name and parameters, so one text match covers both.
 */
import { Dimensions } from 'react-native';

import { fakeService, fireEvent, renderScreen, requestsSettled, screen, waitFor } from '../../test-utils';

import { HomeDiscover } from './HomeDiscover';

const ROUTES = ['Category', 'Lookbook', 'StyleQuiz', 'Search'] as const;
const show = () => renderScreen('Tabs', HomeDiscover, { routes: [...ROUTES] });
/**
 * Distance between two card starts: the window less 32 of side margins, plus the gap of 16.
 */
const step = Dimensions.get('window').width - 32 + 16;

test('swiping to the third edit lights the third dot, and the edit opens its category', async () => {
  const sent = fakeService({ 'GET /ai/lookbook/themes': [] });
  show();
  expect(screen.getByLabelText('Edit 1 of 6')).toBeTruthy();
  for (const title of ['Sangeet Glow', 'Office Refined', 'Lazy Weekend', 'Date Night', 'Wedding Guest', 'Glow Up']) {
    expect(screen.getByText(title)).toBeTruthy();
  }
  const card = screen.getByRole('button', { name: /Lazy Weekend/ });
  // Five past two whole steps still rounds to index 2, the third edit.
  fireEvent(card, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: step * 2 + 5, y: 0 } } });
  expect(screen.getByLabelText('Edit 3 of 6')).toBeTruthy();
  // Lets the themes request go out before the press leaves the tab.
  await waitFor(() => expect(sent).toHaveLength(1));
  fireEvent.press(card);
  expect(await screen.findByText('route:Category {"slug":"tshirts","name":"Lazy Weekend"}')).toBeTruthy();
});

test.each([
  ['#tshirts', 'route:Category {"slug":"tshirts","name":"tshirts"}'],
  ['#kurtas', 'route:Category {"slug":"kurtas","name":"kurtas"}'],
  ['Take the Style Quiz', 'route:StyleQuiz'],
  ['Ask the AI Stylist', 'route:Search'],
  ['Festive Edit →', 'route:Lookbook {"theme":"festive","title":"Festive Edit"}'],
])('%s opens %s', async (name, target) => {
  fakeService({ 'GET /ai/lookbook/themes': [{ slug: 'festive', title: 'Festive Edit' }, { slug: 'monsoon', title: 'Monsoon Layers' }] });
  show();
  // The "Festive Edit →" button exists only after the themes have arrived, so the press has to
  // wait for this heading.
  await screen.findByText('✨ AI LOOKBOOKS · CURATED FOR YOU');
  fireEvent.press(screen.getByRole('button', { name }));
  expect(await screen.findByText(target)).toBeTruthy();
});

// Three different replies with one outcome: the section needs a real list with at least one theme
// in it.
test.each([
  ['an empty list', { body: [] }],
  ['a record instead of a list', { body: { items: [{ slug: 'festive', title: 'Festive Edit' }] } }],
  ['a failure', { status: 500 }],
])('%s shows no lookbook section and nothing else changes', async (_name, reply) => {
  const sent = fakeService({ 'GET /ai/lookbook/themes': reply });
  show();
  await waitFor(() => expect(sent).toHaveLength(1));
  // the section's absence means something only once the answer is on screen
  await requestsSettled();
  // The themes are asked for without credentials when nobody is signed in.
  expect(sent[0].headers.authorization).toBeUndefined();
  expect(screen.queryByText('✨ AI LOOKBOOKS · CURATED FOR YOU')).toBeNull();
  expect(screen.getByText('"Style me for a beach wedding next month"')).toBeTruthy();
  expect(screen.getByText('30-second quiz → personalized edit')).toBeTruthy();
});
