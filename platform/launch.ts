/** Whether the app opens on its home screen. A phone learns its launch link later, so it assumes so. */
export function opensOnHome(): boolean {
  return true;
}
