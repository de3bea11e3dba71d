import { PaperMarkingPage } from '@/paper-marking';

export default PaperMarkingPage;
