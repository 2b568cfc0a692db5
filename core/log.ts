// Developer warnings only. Never pass tokens, codes, card data, addresses or phone numbers.
export function warn(...args: unknown[]): void {
  if (process.env.NODE_ENV === 'test') return;
  console.warn(...args);
}
