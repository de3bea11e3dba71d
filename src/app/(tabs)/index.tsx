import { HomeTab } from '@/practice';

export default HomeTab;
