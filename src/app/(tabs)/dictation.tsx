import { DictationModes } from '@/dictation';

export default DictationModes;
