// Android: the document becomes a PDF through the system's print service (expo-print), which writes it into the
// app's cache; the file is then moved into the documents folder under its own name and offered to share.
import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { PdfConverter, PdfOptions, PdfResult, PdfShare } from './pdf.types';

export type { PdfOptions, PdfResult } from './pdf.types';

/** "Documents" is the app's documents folder; any other name a folder inside it. */
function folderOf(directory: string): Directory {
  const folder = directory === 'Documents' ? Paths.document : new Directory(Paths.document, directory);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return folder;
}

/** Offers the written file to share; the file stays written whatever the share sheet does. */
async function share(file: File, title: string): Promise<PdfShare> {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', dialogTitle: title });
    return 'shared';
  } catch (error) {
    console.log('pdf not shared', { error: String(error) });
    return 'failed';
  }
}

// One export at a time: a second press while the first prints or shares would replace the file being shared.
let exporting = false;

export const pdf = {
  async convertHtmlToPdf(html: string, options: PdfOptions): Promise<PdfResult> {
    if (exporting) return { kind: 'busy' };
    exporting = true;
    try {
      const printed = await Print.printToFileAsync({ html });
      const target = new File(folderOf(options.directory), `${options.fileName}.pdf`);
      // An earlier export of the same name is replaced.
      await new File(printed.uri).move(target, { overwrite: true });
      return { kind: 'written', filePath: target.uri, shared: await share(target, options.fileName) };
    } finally {
      exporting = false;
    }
  },
} satisfies PdfConverter;
