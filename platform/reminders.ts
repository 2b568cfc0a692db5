import * as Notifications from './expoNotifications';
import { Platform } from 'react-native';

/** `set`: scheduled; `denied`: notifications are not allowed; `unsupported`: this build cannot remind. */
export type ReminderResult = 'set' | 'denied' | 'unsupported';

export type Reminder = { title: string; body: string; at: Date; data?: Record<string, string> };

const CHANNEL = 'reminders';

/** A local notification at `at`, asking for permission first when it is not yet given. */
export async function scheduleReminder({ title, body, at, data }: Reminder): Promise<ReminderResult> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status !== 'granted' && (await Notifications.requestPermissionsAsync()).status !== 'granted') return 'denied';
  // Android posts a notification only on a channel; reminders have their own, named for the settings screen.
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL, { name: 'Show reminders', importance: Notifications.AndroidImportance.HIGH });
  }
  await Notifications.scheduleNotificationAsync({
    content: { title, body, data },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL },
  });
  return 'set';
}
