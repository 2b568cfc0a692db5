import * as Device from 'expo-device';
import * as Notifications from './expoNotifications';
import { Linking, Platform } from 'react-native';

export const isPhysicalDevice = (): boolean => Platform.OS !== 'web' && Device.isDevice === true;

export async function ensureChannel(color: string): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: color,
  });
}

/** Whether notifications may be shown, and whether the system would still ask the shopper. */
export async function readPermission(): Promise<{ granted: boolean; canAsk: boolean }> {
  const current = await Notifications.getPermissionsAsync();
  const granted = current.status === 'granted';
  return { granted, canAsk: !granted && current.canAskAgain !== false };
}

/** The system's question; true when the shopper allowed notifications. */
export async function askPermission(): Promise<boolean> {
  const asked = await Notifications.requestPermissionsAsync();
  return asked.status === 'granted';
}

/** The app's page of the system settings, where a refused permission is given after all. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}

/** The Expo push token (ExponentPushToken[…]) the Expo push service delivers to; it needs the build's project id. */
export async function expoPushToken(projectId: string): Promise<string> {
  const t = await Notifications.getExpoPushTokenAsync({ projectId });
  return typeof t.data === 'string' ? t.data : '';
}

export function showWhileOpen(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
      shouldShowBanner: true,
      shouldShowList: true,
    }),
  });
}

/** Calls back with the data record of each tapped notification, and the notification's id. */
export function onNotificationTap(callback: (data: unknown, id?: string) => void): { remove: () => void } {
  return Notifications.addNotificationResponseReceivedListener((response) => {
    callback(response?.notification?.request?.content?.data, response?.notification?.request?.identifier);
  });
}

/** The tap that launched the app, if one did; taken once, so a later read finds nothing. */
export function takeLaunchNotification(): { data: unknown; id?: string } | null {
  const response = Notifications.getLastNotificationResponse();
  if (!response) return null;
  Notifications.clearLastNotificationResponse();
  return { data: response.notification?.request?.content?.data, id: response.notification?.request?.identifier };
}
