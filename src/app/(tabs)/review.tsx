import { ReviewScreen } from '@/review';

export default ReviewScreen;
