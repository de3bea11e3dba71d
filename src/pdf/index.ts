// The PDF kit the sheets and the report share: drawing from stroke outlines and the
// letter table, and handing a finished PDF to print, share or download.
export {
  BOX_BOTTOM,
  Drawings,
  k6,
  labelOps,
  labelWidth,
  latinOps,
  latinWidth,
  n2,
  strokeOps,
  type Box,
} from './drawing';
export { canShare, printPdf, savePdf, sharePdf } from './deliver';
