// The sheets feature's public entry.
export { SheetPage } from './sheet-page';
export { SheetScreen } from './sheet-screen';
export { openSheet } from './open-sheet';
export { makeSheetPdf, SheetCancelled, EmptySheet } from './sheet-pdf';
export type { SheetSources, SheetProgress } from './sheet-pdf';
export { sheetCharacters } from './sheet-characters';
export { DEFAULT_SHEET_OPTIONS, type SheetOptions } from './sheet-layout';
export { appSources as sheetSources } from './app-sources';
export { SheetLink } from './sheet-link';
