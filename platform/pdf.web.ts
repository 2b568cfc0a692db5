import type { PdfRequest } from './pdfTypes';

export type { PdfRequest } from './pdfTypes';

/**
 * The browser downloads the PDF (it needs the sign-in header, so a plain link cannot) and saves it
 * under its name, from where the browser's own viewer opens it. A refused download rejects.
 */
export async function openPdf({ url, headers, fileName }: PdfRequest): Promise<void> {
  const res = await fetch(url, { headers });
  if (!res.ok) {
    let detail = '';
    try {
      const body = (await res.json()) as { detail?: unknown };
      if (typeof body.detail === 'string') detail = body.detail;
    } catch {
      // not JSON
    }
    throw new Error(detail || `HTTP ${res.status}`);
  }
  const link = URL.createObjectURL(await res.blob());
  const a = document.createElement('a');
  a.href = link;
  a.download = fileName;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the download has its own copy once started
  setTimeout(() => URL.revokeObjectURL(link), 60_000);
}
