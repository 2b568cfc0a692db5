export type PdfRequest = {
  url: string;
  headers: Record<string, string>;
  /** The file's name, letters, digits, "-", "_" and "." only. */
  fileName: string;
  /** The system sheet's title. */
  title: string;
};
