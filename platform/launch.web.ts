/** Whether the page opens on the app's home screen, not on a link into it (an order, a product). */
export function opensOnHome(): boolean {
  const path = typeof window === 'undefined' ? '/' : window.location.pathname;
  return path === '/' || path === '';
}
