import { MistakeBookPage } from '@/review';

export default MistakeBookPage;
