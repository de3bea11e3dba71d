import { ChildPage } from '@/family';

export default ChildPage;
