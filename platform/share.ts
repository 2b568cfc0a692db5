/*
 * Opens the platform's share sheet; an empty url or title is left out.
 */
import { Share } from 'react-native';

export async function shareText(message: string, url?: string, title?: string): Promise<void> {
  await Share.share({ message, ...(url ? { url } : {}), ...(title ? { title } : {}) });
}
