/*
 * Drives the stylist chat through its pill, sheet and question field, with a fake service
 * answering `/ai/stylist/ask`. The tests check the body and headers of the questions sent, the
 * canned text shown when the service gives no usable answer, and the limit of one question at a
 * time. `openChat` has to come first, since the field and the starters exist only while the sheet
 * is open; `type` then carries one question through to its answer. The last tests cover timers,
 * the kept conversation, the screen insets and the chosen size.
 */
import {
  act,
  fakeService,
  fireEvent,
  hold,
  keyboardAvoider,
  OnPhone,
  renderWithProviders,
  screen,
  setKeyboard,
  signIn,
  stylesAround,
  typeInto,
  waitFor,
  type SentRequest,
} from '../../../test-utils';

import { AIStylistChat } from './AIStylistChat';

/**
 * The single size L is the one named in the canned sizing answer. A `rating_avg` of 0 is not
 * quoted as a rating: the canned text for this product says 4.2/5.
 */
const kurta = {
  id: 42,
  title: 'Chikankari Kurta',
  brand: { name: 'Saanjh' },
  rating_avg: 0,
  variants: [{ id: 1, sku: 'ZV-42-L', size: 'L' }],
};

const asks = (sent: SentRequest[]) => sent.filter((r) => r.path === '/ai/stylist/ask');

function openChat(product: object = kurta) {
  renderWithProviders(<AIStylistChat product={product} />);
  fireEvent.press(screen.getByRole('button', { name: 'Ask the stylist' }));
}

/**
 * Sends one question and returns when the typing bubble has gone. Calls can therefore follow each
 * other, while a question sent during the wait would be ignored.
 */
async function type(question: string) {
  // Awaited so that the text is in place and Send is enabled before it is pressed.
  await typeInto(screen.getByLabelText('Your question'), question);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await waitFor(() => expect(screen.queryByLabelText('The stylist is typing')).not.toBeOnTheScreen());
}

// Done here and not inside the test that fakes the timers, so real ones come back even when that
// test fails.
afterEach(() => jest.useRealTimers());

test('the greeting names the brand record, a starter asks, and the answer shows its suggestions', async () => {
  const sent = fakeService({
    'POST /ai/stylist/ask': {
      reply: 'Pair it with jhumkas.',
      suggested_products: [{ id: 9, image: '/media/products/9/1.png', title: 'Kundan Jhumka Earrings', price_paise: 129900 }],
    },
  });
  openChat();
  expect(screen.getByText('Hi! I help you decide if this Saanjh works for you. Ask me anything ↓')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'What goes with this for a wedding?' }));
  expect(await screen.findByText('Pair it with jhumkas.')).toBeTruthy();
  expect(screen.getByText('Kundan Jhumka Earrings')).toBeTruthy();
  expect(screen.getByText('₹1,299')).toBeTruthy();
  // The greeting and its starters are drawn while there are no messages, so the first question
  // removes them.
  expect(screen.queryByText(/Ask me anything/)).toBeNull();
  // The question travels in its own field, and the history holds what came before it, which is
  // nothing yet.
  expect(asks(sent)[0].body).toEqual({ product_id: 42, user_question: 'What goes with this for a wedding?', history: [] });
  // signed out: the stylist is asked without a token
  expect(asks(sent)[0].headers.authorization).toBeUndefined();
});

test.each([
  ['a refusal', { status: 500, body: { detail: 'down' } }],
  ['an empty reply', { body: { reply: '', suggested_products: [] } }],
  ['a body that is not JSON', () => ({ status: 200, body: undefined })],
])('%s gets the canned reply, with no error shown', async (_name, reply) => {
  fakeService({ 'POST /ai/stylist/ask': reply });
  // The brand is a plain string here, not a record, so the greeting falls back to the word
  // "product".
  openChat({ ...kurta, brand: 'Saanjh' });
  expect(screen.getByText(/decide if this product works for you/)).toBeTruthy();
  // The canned answer depends on the question: this one gets the sizing text, while "Tell me more"
  // in a later test gets the rating text.
  await type('Will this outfit suit me?');
  expect(screen.getByText(/Chikankari Kurta typically runs true-to-size for this brand. Most users in your area pick L./)).toBeTruthy();
});

test('the history holds the six messages before the question, and the token goes along when stored', async () => {
  await signIn('tok-1');
  // Counts the answers. It is raised before use, so the first reply reads "answer 1".
  let n = 0;
  const pick = { id: 9, image: 'http://img/9.png', title: 'Kundan Jhumka Earrings', price_paise: 129900 };
  // only the first answer carries suggestions; the profile answers, so the session holds while the shopper types
  const sent = fakeService({
    'GET /me': { id: 1 },
    'POST /ai/stylist/ask': () => ({ body: ++n === 1 ? { reply: 'answer 1', suggested_products: [pick] } : { reply: `answer ${n}` } }),
  });
  openChat();
  for (const q of ['q1', 'q2', 'q3', 'q4', 'q5']) await type(q);
  const history = asks(sent).map((r) => (r.body as { history: { role: string; text: string }[] }).history.map((m) => m.text));
  // Before the fourth question there are three exchanges, exactly six messages, so all of them go
  // along.
  expect(history[3]).toEqual(['q1', 'answer 1', 'q2', 'answer 2', 'q3', 'answer 3']);
  // Before the fifth there are eight, so the oldest two, "q1" and "answer 1", are dropped.
  expect(history[4]).toEqual(['q2', 'answer 2', 'q3', 'answer 3', 'q4', 'answer 4']);
  // The third question carries four earlier messages, with the answers at positions 1 and 3. The
  // service's `suggested_products` come back in the history under the name `suggestions`.
  const held = (asks(sent)[2].body as { history: unknown[] }).history;
  expect(held[1]).toEqual({ role: 'ai', text: 'answer 1', suggestions: [pick] });
  expect(held[3]).toEqual({ role: 'ai', text: 'answer 2' });
  expect(asks(sent)[0].headers.authorization).toBe('Bearer tok-1');
});

test('one question at a time: a send while waiting is ignored, blank questions are not sent', async () => {
  const sent = fakeService({});
  const answers = hold('POST /ai/stylist/ask');
  openChat();
  await typeInto(screen.getByLabelText('Your question'), '   ');
  expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  // The keyboard's send key does not go through the button, so a disabled button is not enough:
  // `ask` has to refuse a blank question itself.
  fireEvent(screen.getByLabelText('Your question'), 'submitEditing');
  fireEvent.press(screen.getByRole('button', { name: 'Is the fabric breathable?' }));
  expect(await screen.findByLabelText('The stylist is typing')).toBeTruthy();
  // The field now holds real text, so it is the wait for the first answer that keeps Send
  // disabled.
  await typeInto(screen.getByLabelText('Your question'), 'and the colour?');
  fireEvent(screen.getByLabelText('Your question'), 'submitEditing');
  expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  await act(async () => answers.answer(0, { body: { reply: 'Cotton, very airy.' } }));
  expect(screen.getByText('Cotton, very airy.')).toBeTruthy();
  expect(asks(sent)).toHaveLength(1);
});

test('the scroll after an answer leaves no timer behind when the page closes', async () => {
  // The timers are faked before the render, so those started by the providers are part of the
  // count taken below.
  jest.useFakeTimers();
  fakeService({ 'POST /ai/stylist/ask': { reply: 'Yes.' } });
  openChat();
  // the providers keep timers of their own; the chat must add none that outlive it
  const before = jest.getTimerCount();
  fireEvent.press(screen.getByRole('button', { name: 'Will this fit me?' }));
  expect(await screen.findByText('Yes.')).toBeTruthy();
  // Shows that timers are pending when the page closes; without this the last check could pass
  // with nothing to clear.
  expect(jest.getTimerCount()).toBeGreaterThan(before);
  screen.unmount();
  // the cache delivers its notices on zero-delay timers; the scroll waits 100 ms, so it would still be counted
  act(() => jest.advanceTimersByTime(0));
  expect(jest.getTimerCount()).toBe(before);
});

test('closing and reopening the sheet keeps the conversation', async () => {
  fakeService({ 'POST /ai/stylist/ask': { status: 503 } });
  openChat();
  await type('Tell me more');
  expect(screen.getByText(/is rated 4.2\/5 by many buyers/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // A closed sheet takes its content out of the tree, so finding the question again after
  // reopening shows that the messages are held outside the sheet.
  expect(screen.queryByText('Tell me more')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Ask the stylist' }));
  expect(screen.getByText('Tell me more')).toBeTruthy();
});

test('on an edge-to-edge phone the title clears the status bar and the question field the navigation bar, then the keyboard', async () => {
  fakeService({});
  renderWithProviders(
    <OnPhone>
      <AIStylistChat product={kurta} />
    </OnPhone>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Ask the stylist' }));
  // the head row pads 16 dp below the 24 dp status bar; the field's row 12 dp above the 48 dp navigation bar
  expect(stylesAround(screen.getByRole('header', { name: 'AI Stylist' }))).toContainEqual(expect.objectContaining({ paddingTop: 16 + 24 }));
  const field = screen.getByLabelText('Your question');
  // The row is recognised by its top border and looked up again at each call, because its padding
  // changes with the keyboard.
  const row = () => stylesAround(field).find((st) => st.borderTopWidth === 1);
  expect(row()).toMatchObject({ paddingBottom: 12 + 48 });

  const avoider = keyboardAvoider(field);
  // The keyboard covers the navigation bar, so the row gives up the 48 dp kept for it and returns
  // from 60 to 12, while the 280 dp move to the view around it.
  setKeyboard(280);
  await waitFor(() => expect(stylesAround(avoider)[0]).toMatchObject({ paddingBottom: 280 }));
  expect(row()).toMatchObject({ paddingBottom: 12 });
});

test('the size chosen on the page goes with the question, and the canned answer names it when the service gives none', async () => {
  const sent = fakeService({ 'POST /ai/stylist/ask': { status: 503, body: { detail: 'busy' } } });
  // L is the second of two sizes, so an answer that took the first one would name S and fail.
  renderWithProviders(<AIStylistChat product={{ ...kurta, variants: [{ id: 1, sku: 'ZV-42-S', size: 'S' }, { id: 2, sku: 'ZV-42-L', size: 'L' }] }} size="L" />);
  fireEvent.press(screen.getByRole('button', { name: 'Ask the stylist' }));
  fireEvent.press(screen.getByRole('button', { name: 'Will this fit me?' }));
  expect(await screen.findByText(/Most users in your area pick L\./)).toBeTruthy();
  // The size is a field of its own beside the question; the first test, which passes none, expects
  // a body without it.
  expect(asks(sent)[0].body).toEqual({ product_id: 42, user_question: 'Will this fit me?', history: [], size: 'L' });
});
