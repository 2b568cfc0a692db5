import { originOf } from './config';
import { invoiceUrl } from './orderLinks';

describe('invoiceUrl', () => {
  test.each([
    // the default base gives the fixed origin
    [undefined, 42, 'http://localhost:8787/orders/42/invoice?format=pdf'],
    // a host that begins with "api." keeps its name: only the trailing /api segment goes
    [originOf('https://api.example.in/api'), 'abc', 'https://api.example.in/orders/abc/invoice?format=pdf'],
    [originOf('https://shop.example.in/v2'), 'abc', 'https://shop.example.in/v2/orders/abc/invoice?format=pdf'],
    // an id from a link stays inside its path segment
    [undefined, '../me?x=1', 'http://localhost:8787/orders/..%2Fme%3Fx%3D1/invoice?format=pdf'],
  ])('origin %p, id %p', (origin, id, url) => {
    expect(origin === undefined ? invoiceUrl(id) : invoiceUrl(id, origin)).toBe(url);
  });
});
