/** Where and how an HTML document becomes a PDF file. */
export type PdfOptions = { fileName: string; directory: string; background?: string };

/** Whether a written file reached the share sheet: shared, no way to share on this device, or the sheet failed. */
export type PdfShare = 'shared' | 'unavailable' | 'failed';

/**
 * A PDF file written (its path, and whether it could be shared), the document handed to the browser's print
 * dialog, or nothing done because an export is still under way.
 */
export type PdfResult = { kind: 'written'; filePath: string; shared: PdfShare } | { kind: 'print-dialog' } | { kind: 'busy' };

export type PdfConverter = { convertHtmlToPdf(html: string, options: PdfOptions): Promise<PdfResult> };
