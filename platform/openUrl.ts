/*
 * Hands a URL to React Native's Linking; a failure rejects to the caller.
 */
import { Linking } from 'react-native';

export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}
