// The product page, the bag, checkout and the Payment screen drawn under generated answers: whatever
// the service sends, no figure is negative or in exponent form, nothing reads "Infinity" or "NaN",
// and no spinner is left once the loads (and their one retry) have settled.
import fc from 'fast-check';
import type { ComponentType } from 'react';
import { ActivityIndicator } from 'react-native';

import type { RootStackParamList } from '../app/navigation/types';
import { RETRY_DELAY_MS } from '../core/queries/client';
import { act, fakeService, renderScreen, screen, signIn } from '../test-utils';

import { CartScreen } from './checkout/CartScreen';
import { CheckoutScreen } from './checkout/CheckoutScreen';
import { PaymentScreen } from './checkout/PaymentScreen';
import { PDPScreen } from './catalog/PDPScreen';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const RUNS = 200;

// Texts that are drawn as they come: none holds a figure, so any figure on screen was read by the app.
const text = fc.constantFrom('', 'Kurta', 'Chikankari Kurta', 'کرتا شلوار', 'קורטה', '👗✨🛍️', 'x'.repeat(10_000), 'Saanjh & Co', '   ');

// Everything a field can hold once the answer is rewritten: nulls, swaps, huge, negative and non-finite numbers.
const junk = fc.oneof(
  fc.constantFrom(null, undefined, true, false, [], {}, 'abc', '500', '1e308', '-879', NaN, Infinity, -Infinity, 1e308, -1e308, 1e21, -879, -0, 0.5, 2 ** 53 + 2),
  fc.double(),
  fc.integer({ min: -2_000_000_000, max: 2_000_000_000 }),
);

// Mostly well-formed, so that the screens get as far as drawing money; rewritten the rest of the time.
const mostly = <T,>(arb: fc.Arbitrary<T>) => fc.oneof({ weight: 3, arbitrary: arb }, { weight: 1, arbitrary: junk });
const paise = mostly(fc.integer({ min: 0, max: 5_000_000 }));
const count = mostly(fc.integer({ min: 0, max: 200 }));
// A text field holds a text, or anything but one (a numeric text there is drawn as the text it is).
const notText = junk.filter((v) => typeof v !== 'string');
const word = fc.oneof(text, notText);
const maybe = <T,>(arb: fc.Arbitrary<T>) => fc.oneof(arb, junk);
const some = <T,>(arb: fc.Arbitrary<T>) => mostly(fc.array(fc.oneof({ weight: 4, arbitrary: arb }, { weight: 1, arbitrary: notText }), { maxLength: 4 }));

const variant = fc.record({ id: maybe(fc.integer()), sku: maybe(fc.constantFrom('ZV-1-S', 'ZV-1-M')), size: word, color: word, stock: count }, { requiredKeys: [] });

const product = fc.record(
  {
    id: maybe(fc.integer({ min: 1, max: 99 })),
    slug: maybe(fc.constant('kurta')),
    title: word,
    brand: fc.oneof(word, fc.record({ name: word }, { requiredKeys: [] })),
    images: some(fc.constant('http://img/1.png')),
    list_price_paise: paise,
    mrp_paise: paise,
    price_paise: paise,
    rating_avg: fc.oneof(fc.double({ min: 0, max: 5, noNaN: true }), junk),
    rating_count: count,
    variants: some(variant),
    highlights: some(text),
    short_desc: word,
    description: word,
  },
  { requiredKeys: [] },
);

const cartLine = fc.record(
  {
    id: maybe(fc.integer({ min: 1, max: 9 })),
    sku: maybe(fc.constantFrom('ZV-1-M', 'ZV-2', 'ZV-3-L')),
    product_title: word,
    brand: word,
    size: word,
    color: word,
    qty: mostly(fc.integer({ min: 1, max: 12 })),
    list_price_paise: paise,
    mrp_paise: paise,
    line_total_paise: paise,
    bundle_discount_paise: paise,
  },
  { requiredKeys: [] },
);

const cart = fc.oneof(
  { weight: 1, arbitrary: junk },
  { weight: 4, arbitrary: fc.record(
    {
      items: some(cartLine),
      subtotal_paise: paise,
      mrp_total_paise: paise,
      platform_fee_paise: paise,
      delivery_paise: paise,
      bundle_discount_paise: paise,
      total_paise: paise,
      coupon: fc.oneof(junk, fc.record({ code: word, discount_paise: paise }, { requiredKeys: [] })),
    },
    { requiredKeys: [] },
  ) },
);

const quote = fc.oneof(
  junk,
  fc.record({ subtotal_paise: paise, platform_fee_paise: paise, shipping_paise: paise, total_paise: paise, offer_lost: maybe(fc.record({ detail: word })) }, { requiredKeys: [] }),
);

const slot = fc.record({ id: maybe(fc.constantFrom('s', 'x')), tier: fc.oneof(fc.constantFrom('standard', 'express'), notText), label: word, window: word, price_paise: paise }, { requiredKeys: [] });

/** A reply of the fake service: an answer as the body, or now and then a failure. */
const reply = <T,>(body: fc.Arbitrary<T>) => fc.oneof({ weight: 5, arbitrary: body.map((b) => ({ body: b })) }, { weight: 1, arbitrary: fc.constantFrom({ status: 500, body: { detail: 'down' } }, { status: 404, body: {} }) });

/** Every text the screen draws, and every name it gives a control. */
function drawnTexts(): string[] {
  const out: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') {
      const { props, children } = node as { props?: Record<string, unknown>; children?: unknown };
      for (const name of ['accessibilityLabel', 'aria-label']) if (typeof props?.[name] === 'string') out.push(props[name] as string);
      walk(children);
    }
  };
  walk(screen.toJSON());
  return out;
}

// A figure the app made from an answer: negative, in exponent form, not finite, or a stray value.
const WRONG = /(^|[\s(₹−])-\s?\d|₹\s?[-−]\s?\d|\d(\.\d+)?e[+-]?\d|Infinity|NaN|undefined|\[object Object\]|Invalid Date|\d{16}/;

async function settle(): Promise<void> {
  // the loads, a retry of any that failed, and what follows from their answers
  for (let i = 0; i < 4; i++) await act(() => jest.advanceTimersByTimeAsync(RETRY_DELAY_MS + 100));
}

/** How many drawings showed an amount: the answers must reach the screens' money now and then. */
const priced = { runs: 0 };

async function drawsSanely(name: keyof RootStackParamList, Screen: ComponentType<any>, routes: Parameters<typeof fakeService>[0], params?: object) {
  fakeService({ 'GET /me': { id: 7, phone: '+919800000000' }, ...routes });
  const view = renderScreen(name, Screen, { params, routes: ['Auth', 'Cart', 'Checkout', 'Addresses', 'OrderSuccess', 'OrderDetail', 'PaymentCard', 'Tabs'] });
  try {
    await settle();
    const drawn = drawnTexts();
    expect(drawn.filter((t) => WRONG.test(t))).toEqual([]);
    if (drawn.some((t) => /₹\d/.test(t))) priced.runs += 1;
    expect(screen.queryAllByLabelText('Loading')).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  } finally {
    view.unmount();
  }
}

beforeEach(async () => {
  jest.useFakeTimers();
  priced.runs = 0;
  await signIn();
});
// Answers that read well enough to show money must be among those drawn, or the property says little.
afterEach(() => expect(priced.runs).toBeGreaterThan(RUNS / 10));
afterEach(() => jest.useRealTimers());

const slow = 240_000;

test(
  'the product page',
  async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof({ weight: 1, arbitrary: reply(junk) }, { weight: 6, arbitrary: reply(product) }), cart, async (answer, bag) => {
        await drawsSanely('PDP', PDPScreen, { 'GET /products/kurta': answer, 'GET /cart': bag }, { slug: 'kurta' });
      }),
      { numRuns: RUNS },
    );
  },
  slow,
);

test(
  'the bag',
  async () => {
    await fc.assert(
      fc.asyncProperty(reply(cart), async (answer) => {
        await drawsSanely('Cart', CartScreen, { 'GET /cart': answer, 'GET /me/addresses': [], 'GET /cart/offers': { items: [], count: 0 } });
      }),
      { numRuns: RUNS },
    );
  },
  slow,
);

test(
  'checkout',
  async () => {
    await fc.assert(
      fc.asyncProperty(reply(cart), reply(quote), reply(some(slot)), async (bag, priced, slots) => {
        await drawsSanely('Checkout', CheckoutScreen, {
          'GET /cart': bag,
          'GET /cart/quote': priced,
          'GET /delivery-slots': slots,
          'GET /me/addresses': [{ id: 1, name: 'Asha', phone: '9876543210', line1: '12 MG Road', city: 'Pune', pincode: '411001', is_default: true }],
        });
      }),
      { numRuns: RUNS },
    );
  },
  slow,
);

test(
  'the Payment screen',
  async () => {
    const gatewayOrder = fc.oneof(junk, fc.record({ order_id: maybe(fc.constant('order_G1')), status: word }, { requiredKeys: [] }));
    const wallet = fc.oneof(junk, fc.record({ balance_paise: paise }, { requiredKeys: [] }));
    const banks = fc.oneof(junk, fc.record({ banks: some(fc.record({ code: word, name: word }, { requiredKeys: [] })) }, { requiredKeys: [] }));
    await fc.assert(
      fc.asyncProperty(paise, fc.constantFrom('upi', 'card', 'wallet', 'netbanking', 'cod', undefined), reply(gatewayOrder), reply(wallet), reply(banks), async (amount, method, order, balance, bankList) => {
        await drawsSanely(
          'Payment',
          PaymentScreen,
          { 'POST /payment/native/order': order, 'GET /me/wallet': balance, 'GET /payment/native/banks': bankList },
          { order_id: 'ord-1', amount_paise: amount, method },
        );
      }),
      { numRuns: RUNS },
    );
  },
  slow,
);
