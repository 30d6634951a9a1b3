/** Where and how an HTML document becomes a PDF file. */
export type PdfOptions = { fileName: string; directory: string; background?: string };

/** A PDF file written (its path), or the document handed to the browser's print dialog. */
export type PdfResult = { kind: 'written'; filePath: string } | { kind: 'print-dialog' };

export type PdfConverter = { convertHtmlToPdf(html: string, options: PdfOptions): Promise<PdfResult> };
