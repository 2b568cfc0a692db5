import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { PdfRequest } from './pdfTypes';

export type { PdfRequest } from './pdfTypes';

/**
 * Downloads a PDF into the app's cache (replacing an earlier copy) and hands it to the system,
 * which offers the phone's PDF viewer and the apps it can be shared to. A refused download rejects.
 */
export async function openPdf({ url, headers, fileName, title }: PdfRequest): Promise<void> {
  const file = await File.downloadFileAsync(url, new File(Paths.cache, fileName), { headers, idempotent: true });
  await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: title });
}
