import { SheetPage } from '@/sheets';

export default SheetPage;
