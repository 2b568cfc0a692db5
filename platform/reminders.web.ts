import type { Reminder, ReminderResult } from './reminders';

export type { Reminder, ReminderResult } from './reminders';

// A browser tab cannot wake up at a show's start: reminders need the phone app.
export async function scheduleReminder(_reminder: Reminder): Promise<ReminderResult> {
  return 'unsupported';
}
