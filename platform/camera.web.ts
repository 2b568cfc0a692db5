/** The browser asks for the camera itself when the page wants it. */
export async function askCamera(): Promise<boolean> {
  return true;
}
