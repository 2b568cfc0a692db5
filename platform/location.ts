import * as Location from 'expo-location';

export type Position = { lat: number; lng: number; speed: number | null; heading: number | null };

/** Asks for the foreground permission; true when granted. */
export async function requestForegroundPermission(): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted';
}

/** The current position with balanced accuracy; speed in metres per second, heading in degrees. */
export async function currentPosition(): Promise<Position> {
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
  return { lat: coords.latitude, lng: coords.longitude, speed: coords.speed, heading: coords.heading };
}
