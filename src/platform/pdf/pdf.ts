// Android: the HTML-to-PDF conversion needs a native converter module, which this build does not include, so
// every conversion reports that it is missing.
import { PdfConverterMissing, type PdfConverter, type PdfOptions, type PdfResult } from './pdf.types';

export { PdfConverterMissing } from './pdf.types';
export type { PdfOptions, PdfResult } from './pdf.types';

export const pdf = {
  async convertHtmlToPdf(_html: string, _options: PdfOptions): Promise<PdfResult> {
    throw new PdfConverterMissing();
  },
} satisfies PdfConverter;
