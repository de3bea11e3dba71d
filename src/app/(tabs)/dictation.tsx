import { DictationModes } from '@/written';

export default DictationModes;
