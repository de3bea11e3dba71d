import { ReviewScreen } from '@/review';
import { withChildScope } from '@/shell/child-scope';

export default withChildScope(ReviewScreen);
