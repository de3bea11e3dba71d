import { DictationModes } from '@/dictation';
import { withChildScope } from '@/shell/child-scope';

export default withChildScope(DictationModes);
