// Phones show choices in the system's own alert (dialog.ts); nothing to draw here.
export function DialogHost() {
  return null;
}
