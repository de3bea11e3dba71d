// The browser: the PDF is downloaded, or printed through the browser's own dialog.

function blobUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
}

export const canShare = false;

export async function savePdf(bytes: Uint8Array, fileName: string): Promise<void> {
  const url = blobUrl(bytes);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function printPdf(bytes: Uint8Array, _fileName: string): Promise<void> {
  const url = blobUrl(bytes);
  const frame = document.createElement('iframe');
  frame.style.position = 'fixed';
  frame.style.right = '0';
  frame.style.bottom = '0';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.style.border = '0';
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('data-testid', 'sheet-print-frame');
  await new Promise<void>((resolve) => {
    frame.onload = () => resolve();
    frame.src = url;
    document.body.appendChild(frame);
  });
  frame.contentWindow?.focus();
  frame.contentWindow?.print();
  // Left in place until the next print: closing the dialog gives no event to wait for.
  setTimeout(() => {
    frame.remove();
    URL.revokeObjectURL(url);
  }, 10 * 60_000);
}

export async function sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
  await savePdf(bytes, fileName);
}
