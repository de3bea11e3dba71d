// The browser has no documents directory and no file share sheet: the log is handed
// to the browser as a download under its file name, which is the path reported.

export async function writeDebugFile(name: string, text: string): Promise<string> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return name;
}

export async function canShareFiles(): Promise<boolean> {
  return false;
}

export async function shareDebugFile(): Promise<void> {
  throw new Error('no share sheet');
}
