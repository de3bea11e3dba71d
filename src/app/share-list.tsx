import { ShareListPage } from '@/class-lists';

export default ShareListPage;
