// Browser: the document goes into a hidden frame whose print dialog the browser opens; the representative saves
// it as a PDF from there. The frame runs no script, so nothing in the document can act on the app.
import type { PdfConverter, PdfOptions, PdfResult } from './pdf.types';

export type { PdfOptions, PdfResult } from './pdf.types';

const PRINT_FRAME_ID = 'pdf-print-frame';

export const pdf = {
  convertHtmlToPdf(html: string, options: PdfOptions): Promise<PdfResult> {
    return new Promise<PdfResult>((resolve, reject) => {
      document.getElementById(PRINT_FRAME_ID)?.remove();
      const frame = document.createElement('iframe');
      frame.id = PRINT_FRAME_ID;
      // Same origin so that the app may call print(); without allow-scripts nothing in the document runs.
      frame.setAttribute('sandbox', 'allow-modals allow-same-origin');
      frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0;visibility:hidden';
      frame.title = options.fileName;
      frame.onload = () => {
        try {
          const view = frame.contentWindow;
          if (!view) throw new Error('the print frame has no window');
          view.document.title = options.fileName;
          view.focus();
          view.print();
          resolve({ kind: 'print-dialog' });
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      frame.srcdoc = html;
      document.body.appendChild(frame);
    });
  },
} satisfies PdfConverter;
