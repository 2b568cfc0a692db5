import { Linking, Platform } from 'react-native';

const PROBE = 'upi://pay';

/** Whether an app on the phone handles upi://pay (the manifest asks about them); never on the web. */
export async function hasUpiApp(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  try {
    return await Linking.canOpenURL(PROBE);
  } catch {
    return false;
  }
}

/** Opens the payment link: Android lets the shopper choose among the UPI apps that handle it. */
export function openUpiApp(link: string): Promise<void> {
  return Linking.openURL(link);
}
