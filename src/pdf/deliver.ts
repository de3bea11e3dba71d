// A phone: the PDF is written to the cache folder, then handed to the system print
// service or the share sheet.
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

export const canShare = true;

function write(bytes: Uint8Array, fileName: string): string {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(bytes);
  return file.uri;
}

export async function savePdf(bytes: Uint8Array, fileName: string): Promise<void> {
  await sharePdf(bytes, fileName);
}

export async function printPdf(bytes: Uint8Array, fileName: string): Promise<void> {
  await Print.printAsync({ uri: write(bytes, fileName) });
}

export async function sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
  const uri = write(bytes, fileName);
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: fileName });
}
