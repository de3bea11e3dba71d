// The progress report's public entry.
export { ReportPage } from './report-page';
export { ReportLink } from './report-link';
export { buildReport, type Report } from './report-model';
