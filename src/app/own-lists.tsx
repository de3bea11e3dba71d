import { OwnListsPage } from '@/lessons';

export default OwnListsPage;
