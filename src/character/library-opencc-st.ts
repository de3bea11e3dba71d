// Stands in for opencc-js/dict/STCharacters in the phone's build (metro.config.js): the same
// table, read from its asset by library-opencc-dicts.ts before this is evaluated.
import { heldSimplifiedToTraditional } from './library-opencc-dicts';

export default heldSimplifiedToTraditional();
