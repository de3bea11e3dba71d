// Writes the exported debug log into the documents directory and offers it to the
// share sheet; a second export within the same minute replaces the file.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export async function writeDebugFile(name: string, text: string): Promise<string> {
  const file = new File(Paths.document, name);
  file.create({ overwrite: true });
  file.write(text);
  return file.uri;
}

export function canShareFiles(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

export function shareDebugFile(path: string): Promise<void> {
  return Sharing.shareAsync(path, { mimeType: 'text/plain', dialogTitle: '导出调试日志' });
}
