import { ReportPage } from '@/report';

export default ReportPage;
