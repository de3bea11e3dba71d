import { DictationTab } from '@/dictation/dictation-tab';

export default DictationTab;
