/** Where and how an HTML document becomes a PDF file. */
export type PdfOptions = { fileName: string; directory: string; background?: string };

/** A PDF file written (its path), or the document handed to the browser's print dialog. */
export type PdfResult = { kind: 'written'; filePath: string } | { kind: 'print-dialog' };

/** This build has no HTML-to-PDF converter. */
export class PdfConverterMissing extends Error {
  constructor() {
    super('no HTML-to-PDF converter is installed in this build');
    this.name = 'PdfConverterMissing';
  }
}

export type PdfConverter = { convertHtmlToPdf(html: string, options: PdfOptions): Promise<PdfResult> };
