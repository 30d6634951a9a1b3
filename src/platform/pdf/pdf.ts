// Android: the document becomes a PDF through the system's print service (expo-print), which writes it into the
// app's cache; the file is then moved into the documents folder under its own name and offered to share.
import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { PdfConverter, PdfOptions, PdfResult } from './pdf.types';

export type { PdfOptions, PdfResult } from './pdf.types';

/** "Documents" is the app's documents folder; any other name a folder inside it. */
function folderOf(directory: string): Directory {
  const folder = directory === 'Documents' ? Paths.document : new Directory(Paths.document, directory);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return folder;
}

export const pdf = {
  async convertHtmlToPdf(html: string, options: PdfOptions): Promise<PdfResult> {
    const printed = await Print.printToFileAsync({ html });
    const target = new File(folderOf(options.directory), `${options.fileName}.pdf`);
    // An earlier export of the same name is replaced.
    await new File(printed.uri).move(target, { overwrite: true });
    try {
      if (await Sharing.isAvailableAsync())
        await Sharing.shareAsync(target.uri, { mimeType: 'application/pdf', dialogTitle: options.fileName });
    } catch (error) {
      // The file is written; a share sheet that could not open does not undo that.
      console.log('pdf not shared', { error: String(error) });
    }
    return { kind: 'written', filePath: target.uri };
  },
} satisfies PdfConverter;
