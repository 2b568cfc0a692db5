// The web build has no push service.
export const isPhysicalDevice = (): boolean => false;
/**
 * Resolves without doing anything, so code shared with the phone can await it.
 */
export async function ensureChannel(_color: string): Promise<void> {}
export async function readPermission(): Promise<{ granted: boolean; canAsk: boolean }> {
  // Both are false: nothing is granted, and there is no question left to put to the shopper.
  return { granted: false, canAsk: false };
}
export async function askPermission(): Promise<boolean> {
  return false;
}
export async function openAppSettings(): Promise<void> {}
export async function expoPushToken(_projectId: string): Promise<string> {
  // Being async, this rejects rather than throwing at the call.
  throw new Error('No push on the web');
}
export function showWhileOpen(): void {}
export function onNotificationTap(_callback: (data: unknown, id?: string) => void): { remove: () => void } {
  // Callers can still unsubscribe as they do on the phone.
  return { remove: () => undefined };
}
export function takeLaunchNotification(): { data: unknown; id?: string } | null {
  return null;
}
