import { StyleSheet } from 'react-native';

import { act, fireEvent, renderWithProviders, screen } from '../../test-utils';

import { CartLine } from './CartLine';

const line = (unit: number, list: number, mrp: number | undefined, qty = 2) => ({
  id: 1,
  sku: 'ZV-1-M',
  product_title: 'Kurta',
  qty,
  list_price_paise: list,
  mrp_paise: mrp,
  line_total_paise: unit * qty,
});

const struck = { textDecorationLine: 'line-through' } as const;

/** Draws the piece and lets the session store settle. */
async function draw(ui: Parameters<typeof renderWithProviders>[0]) {
  renderWithProviders(ui);
  await act(async () => undefined);
}

describe('the bag line strikes the printed price only when it reads higher than the price shown', () => {
  test.each([
    // unit price, list price, mrp, the price, the struck price (null: none)
    [79900, 79900, 159900, '₹799', '₹1,599'],
    [9960, 9960, 10000, '₹100', null], // paise off: ₹100 beside ₹100
    [9949, 9949, 10000, '₹99', '₹100'],
    [49900, 49900, 49900, '₹499', null],
    [49900, 49900, undefined, '₹499', null],
    [90000, 99960, 100000, '₹900', '₹1,000'], // a saving folded into the line, on a price with paise off
    [90000, 100000, 100000, '₹900', null], // a saving alone strikes nothing
  ])('unit %p, list %p, mrp %p: %s, struck %p', async (unit, list, mrp, price, mrpText) => {
    await draw(<CartLine item={line(unit, list, mrp)} onStep={() => undefined} />);
    expect(screen.getAllByText(price)).toHaveLength(1);
    expect(screen.getByText(price)).not.toHaveStyle(struck);
    if (mrpText) expect(screen.getByText(mrpText)).toHaveStyle(struck);
    else expect(screen.queryAllByText(/₹/)).toHaveLength(1);
  });
});

describe('the bag line\'s small controls', () => {
  // The drawn box plus its slop, as a finger meets it.
  const reach = (name: string) => {
    const control = screen.getByRole('button', { name });
    const box = StyleSheet.flatten(control.props.style) ?? {};
    const slop = control.props.hitSlop ?? {};
    return {
      width: Number(box.minWidth ?? 0) + (slop.left ?? 0) + (slop.right ?? 0),
      height: Number(box.minHeight ?? 0) + (slop.top ?? 0) + (slop.bottom ?? 0),
    };
  };

  test.each(['Decrease quantity', 'Increase quantity', 'REMOVE'])('%s is a 48 dp target and steps the line', async (name) => {
    const onStep = jest.fn();
    await draw(<CartLine item={line(49900, 49900, undefined, 3)} onStep={onStep} />);
    const { width, height } = reach(name);
    expect(width).toBeGreaterThanOrEqual(48);
    expect(height).toBeGreaterThanOrEqual(48);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onStep.mock.calls.map(([, by]) => by)).toEqual([{ 'Decrease quantity': -1, 'Increase quantity': 1, REMOVE: -3 }[name]]);
  });
});
