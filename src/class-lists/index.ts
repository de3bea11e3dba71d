// 班级字表: a week's word list shared by a code or a link, opened without an account, kept
// in 我的字表 and followed when the publisher changes it.
export { ClassListPage, ShareListPage } from './pages';
