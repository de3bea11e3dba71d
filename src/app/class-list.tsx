import { ClassListPage } from '@/class-lists';

export default ClassListPage;
