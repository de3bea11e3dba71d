import { EarlyReviewPage } from '@/review';

export default EarlyReviewPage;
