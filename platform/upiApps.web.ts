/** A browser has no UPI apps to hand a payment to. */
export async function hasUpiApp(): Promise<boolean> {
  return false;
}

export async function openUpiApp(_link: string): Promise<void> {
  throw new Error('No UPI app on the web');
}
