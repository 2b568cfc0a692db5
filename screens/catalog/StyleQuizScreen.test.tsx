/*
 * Drives the quiz screen against a faked service and checks the pages, the body that is sent and
 * the edit that comes back. A test calls `open`, which returns the array the requests are recorded
 * in, presses options by their visible labels, then reads the drawn text or the recorded bodies.
 * `answerAll` is a full run of four presses, the last of which sends the request.
 */
import { Image } from 'expo-image';

import { ORIGIN } from '../../core/config';
import { act, fakeService, fireEvent, hold, renderScreen, screen, storeReady, type SentRequest } from '../../test-utils';

import { StyleQuizScreen } from './StyleQuizScreen';

type Routes = Parameters<typeof fakeService>[0];

/**
 * The first product has `id`, a slug and `images` with a bare path; the second has `product_id`,
 * one whole `image` address and no slug. Prices are in paise, so 59900 is drawn as ₹599 and 39900
 * as ₹399.
 */
const edit = {
  vibe: 'Wedding Maximalist',
  search_query: 'bold statement wedding beauty under ₹1,500',
  items: [
    { id: 1, slug: 'ruby-lipstick', title: 'Ruby Matte Lipstick', images: ['/media/products/1/1.png'], list_price_paise: 59900 },
    { product_id: 2, title: 'Lip Crayon', image: 'http://img/2.png', list_price_paise: 39900 },
  ],
};

/**
 * The service is faked before the screen is drawn, so the screen's requests meet it. The returned
 * array is read after the presses, because requests are added to it later.
 */
async function open(routes: Routes = { 'POST /ai/style-quiz': edit }) {
  const sent = fakeService(routes);
  renderScreen('StyleQuiz', StyleQuizScreen, { routes: ['PDP'] });
  await storeReady();
  return sent;
}

const choose = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Keeps the quiz requests alone, so other calls do not shift positions such as `[1]`, the run
 * after a retake.
 */
const quizBodies = (sent: SentRequest[]) => sent.filter((r) => r.path === '/ai/style-quiz').map((r) => r.body);

/**
 * Labels must come in page order, because an option can be pressed only while its question is
 * drawn. The empty `act` at the end lets the promise work started by the last press run before the
 * test goes on.
 */
async function answerAll(labels = ['💃 A wedding', '🔥 Bold + statement', 'Under ₹1,500', '💄 Beauty']) {
  for (const label of labels) choose(label);
  await act(async () => undefined);
}

describe('the style quiz', () => {
  test('one question a page, with the count, the options and a progress bar that fills', async () => {
    await open();
    expect(screen.getByText('QUESTION 1 OF 4')).toBeTruthy();
    expect(screen.getByText('What are you shopping for?')).toBeTruthy();
    for (const label of ['💃 A wedding', '👕 Everyday wear', '💼 Office / formal', '✨ Festive / Diwali', '❤️ Date night']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    expect(screen.getAllByText('→')).toHaveLength(5);
    expect(screen.queryByText('← Previous')).toBeNull();
    const bar = screen.getByLabelText('Quiz progress');
    // The bar's single child is the fill, whose style is an array, so the width is looked for
    // among the entries. Page 1 of 4 gives 25%, page 2 gives 50%.
    expect(bar.props.children.props.style).toEqual(expect.arrayContaining([{ width: '25%' }]));
    choose('👕 Everyday wear');
    expect(screen.getByText('QUESTION 2 OF 4')).toBeTruthy();
    expect(screen.getByText('Pick a vibe')).toBeTruthy();
    expect(screen.getByLabelText('Quiz progress').props.children.props.style).toEqual(expect.arrayContaining([{ width: '50%' }]));
    expect(screen.getByText('← Previous')).toBeTruthy();
  });

  test('the four answers go to the service as they were chosen, with the limit 12 and no sign-in', async () => {
    const sent = await open();
    await answerAll();
    expect(quizBodies(sent)).toEqual([{ answers: { occasion: 'wedding', vibe: 'bold', budget: 'under_1500', section: 'beauty' }, limit: 12 }]);
    expect(sent[0].headers.authorization).toBeUndefined();
  });

  test('going back from question 3 and choosing another vibe overwrites it and moves on to question 3', async () => {
    const sent = await open();
    choose('💃 A wedding');
    choose('🔥 Bold + statement');
    expect(screen.getByText('Per-piece budget?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
    expect(screen.getByText('Pick a vibe')).toBeTruthy();
    choose('🌸 Ethnic heritage');
    expect(screen.getByText('QUESTION 3 OF 4')).toBeTruthy();
    choose('₹3,000 — ₹8,000');
    choose('🌟 Show me everything');
    await act(async () => undefined);
    // The vibe was chosen twice, but one body is sent and it holds `ethnic`; the occasion, chosen
    // before the step back, is kept.
    expect(quizBodies(sent)).toEqual([{ answers: { occasion: 'wedding', vibe: 'ethnic', budget: '3000_8000', section: 'all' }, limit: 12 }]);
  });

  test('while the edit is curated only the spinner and its line show', async () => {
    await open();
    // Taken before the last press, so the reply waits until `release` and the pending view can be
    // looked at.
    const answers = hold();
    await answerAll();
    expect(screen.getByText('Curating your edit…')).toBeTruthy();
    // `Section` is the text of the fourth question, whose page would still be drawn if the spinner
    // did not take its place.
    expect(screen.queryByText('Section')).toBeNull();
    answers.release();
    expect(await screen.findByText('Wedding Maximalist')).toBeTruthy();
    expect(screen.queryByText('Curating your edit…')).toBeNull();
  });

  test('the edit: its vibe, the style query in quotes, the products; one with a slug opens, one without does nothing', async () => {
    await open();
    await answerAll();
    expect(await screen.findByText('YOUR PERSONALIZED EDIT')).toBeTruthy();
    expect(screen.getByText('Wedding Maximalist')).toBeTruthy();
    expect(screen.getByText('Style query: "bold statement wedding beauty under ₹1,500"')).toBeTruthy();
    expect(screen.getByText('₹599')).toBeTruthy();
    expect(screen.getByText('₹399')).toBeTruthy();
    // the service's picture paths are made whole; whole addresses stay as they are
    expect(screen.UNSAFE_getAllByType(Image).map((i) => i.props.source?.uri)).toEqual([`${ORIGIN}/media/products/1/1.png`, 'http://img/2.png']);
    expect(screen.queryByText("Couldn't fetch quiz results")).toBeNull();
    // The product without a slug is pressed first and pending work is flushed before the check, so
    // a navigation it caused would show up.
    fireEvent.press(screen.getByRole('button', { name: 'Lip Crayon' }));
    await act(async () => undefined);
    expect(screen.queryByText(/route:PDP/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ruby Matte Lipstick' }));
    expect(await screen.findByText('route:PDP {"slug":"ruby-lipstick"}')).toBeTruthy();
  });

  test('an edit without vibe and query reads "Curated for you" and shows no query line', async () => {
    await open({ 'POST /ai/style-quiz': { items: [] } });
    await answerAll();
    expect(await screen.findByText('Curated for you')).toBeTruthy();
    expect(screen.queryByText(/Style query/)).toBeNull();
    expect(screen.queryByText("Couldn't fetch quiz results")).toBeNull();
  });

  // An empty edit for an answer it cannot read would tell the shopper nothing matched.
  test.each([
    ['that is not a record', { body: 'nonsense' }],
    ['that is null', { body: null }],
    ['without a list of products', { body: { vibe: 'Wedding Maximalist', items: 'x' } }],
  ])('an answer %s says the results could not be fetched', async (_name, reply) => {
    await open({ 'POST /ai/style-quiz': reply });
    await answerAll();
    expect(await screen.findByText("Couldn't fetch quiz results")).toBeTruthy();
    expect(screen.getByRole('button', { name: '↻ Retake quiz' })).toBeTruthy();
  });

  test('a failed request: "Curated for you", the message, no products; Retake starts again with nothing kept', async () => {
    const sent = await open({ 'POST /ai/style-quiz': { status: 500, body: { detail: 'down' } } });
    await answerAll();
    expect(await screen.findByText('Curated for you')).toBeTruthy();
    expect(screen.getByText("Couldn't fetch quiz results")).toBeTruthy();
    // A ₹ would give away a drawn product; the budget labels that contain one are off the page by
    // now.
    expect(screen.queryAllByText(/₹/)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '↻ Retake quiz' }));
    expect(screen.getByText('QUESTION 1 OF 4')).toBeTruthy();
    expect(screen.queryByText('← Previous')).toBeNull();
    choose('💼 Office / formal');
    choose('🤍 Classic + minimal');
    choose('₹8,000+ premium');
    choose('🌸 Fragrance');
    await act(async () => undefined);
    expect(quizBodies(sent)[1]).toEqual({ answers: { occasion: 'office', vibe: 'classic', budget: 'premium', section: 'fragrance' }, limit: 12 });
  });
});
