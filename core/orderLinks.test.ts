import { invoiceUrl } from './orderLinks';

describe('invoiceUrl', () => {
  test.each([
    // under the default base, the service's API
    [undefined, 42, 'http://localhost:8787/api/orders/42/invoice?format=pdf'],
    // a configured base is followed as it is
    ['https://api.example.in/api', 'abc', 'https://api.example.in/api/orders/abc/invoice?format=pdf'],
    ['https://shop.example.in/v2', 'abc', 'https://shop.example.in/v2/orders/abc/invoice?format=pdf'],
    // an id from a link stays inside its path segment
    [undefined, '../me?x=1', 'http://localhost:8787/api/orders/..%2Fme%3Fx%3D1/invoice?format=pdf'],
  ])('base %p, id %p', (base, id, url) => {
    expect(base === undefined ? invoiceUrl(id) : invoiceUrl(id, base)).toBe(url);
  });
});
