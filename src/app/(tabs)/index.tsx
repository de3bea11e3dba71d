import { HomeTab } from '@/practice/home-tab';

export default HomeTab;
