// A browser keeps no location running behind other apps: the job screen's own timer reports.
import type { Position } from './location';

export type Notice = { title: string; body: string };

export function defineBackgroundTask(_name: string, _onFix: (fix: Position) => Promise<void>): void {}

export async function requestBackgroundPermission(): Promise<boolean> {
  return false;
}

export async function hasBackgroundPermission(): Promise<boolean> {
  return false;
}

export async function startBackgroundUpdates(_name: string, _intervalMs: number, _notice: Notice): Promise<void> {}

export async function stopBackgroundUpdates(_name: string): Promise<void> {}

export const backgroundSupported = false;
