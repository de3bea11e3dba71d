// pdf-lib is a few hundred KB of script that only the sheet and report makers need: a chunk
// of its own on the web, loaded with the first PDF rather than with every page.
// (Jest cannot run import(): jest.setup.js swaps this module for a plain require.)
export const loadPdfLib = () => import('pdf-lib');
