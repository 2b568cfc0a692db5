import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { Position } from './location';

export type Notice = { title: string; body: string };

/**
 * Defines the task that receives positions while the app is in the background. It must run when the
 * bundle loads, before any screen, so that Android can start it after the app was killed.
 */
export function defineBackgroundTask(name: string, onFix: (fix: Position) => Promise<void>): void {
  if (TaskManager.isTaskDefined(name)) return;
  TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(name, async ({ data, error }) => {
    const last = error ? undefined : data?.locations?.at(-1);
    if (!last) return;
    await onFix({ lat: last.coords.latitude, lng: last.coords.longitude, speed: last.coords.speed, heading: last.coords.heading });
  });
}

/** Asks for location all the time (after the foreground permission, as Android requires); true when granted. */
export async function requestBackgroundPermission(): Promise<boolean> {
  const fg = await Location.requestForegroundPermissionsAsync();
  if (fg.status !== 'granted') return false;
  const bg = await Location.requestBackgroundPermissionsAsync();
  return bg.status === 'granted';
}

export async function hasBackgroundPermission(): Promise<boolean> {
  return (await Location.getBackgroundPermissionsAsync()).status === 'granted';
}

/** Starts updates every `intervalMs` under a foreground service with its ongoing notification. */
export async function startBackgroundUpdates(name: string, intervalMs: number, notice: Notice): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(name)) await Location.stopLocationUpdatesAsync(name);
  await Location.startLocationUpdatesAsync(name, {
    accuracy: Location.Accuracy.Balanced,
    timeInterval: intervalMs,
    distanceInterval: 0,
    foregroundService: { notificationTitle: notice.title, notificationBody: notice.body, killServiceOnDestroy: false },
  });
}

export async function stopBackgroundUpdates(name: string): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(name)) await Location.stopLocationUpdatesAsync(name);
}

/** Whether this platform reports positions from the background at all. */
export const backgroundSupported = true;
