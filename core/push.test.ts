import { routeForLink, linkOf } from './push';

test.each([
  ['/orders/A123?x=1', { name: 'OrderDetail', params: { id: 'A123' } }],
  ['/orders', { name: 'Orders' }],
  ['/orders/', { name: 'Tabs' }],
  ['/p/blue-kurta#reviews', { name: 'PDP', params: { slug: 'blue-kurta' } }],
  ['/c/kurtas/x', { name: 'Category', params: { slug: 'kurtas' } }],
  ['/live/fest%20show', { name: 'LiveShow', params: { slug: 'fest%20show' } }],
  ['/cart', { name: 'Cart' }],
  ['/wishlist', { name: 'Wishlist' }],
  ['https://zorvik.in/p/x', { name: 'Tabs' }],
])('link %s', (link, target) => {
  expect(routeForLink(link)).toEqual(target);
});

test('the link is taken from link, else url', () => {
  expect(linkOf({ url: '/cart' })).toBe('/cart');
  expect(linkOf({ link: '/p/a', url: '/cart' })).toBe('/p/a');
  expect(linkOf(undefined)).toBe('');
});
