import { PermissionsAndroid, Platform } from 'react-native';

/**
 * Asks once for the camera, which a page in a web view can use only when the app holds it.
 * Resolves whether it is granted; a refusal or a failing request is a "no", never an error.
 */
export async function askCamera(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  try {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}
