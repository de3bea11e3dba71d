import { LessonPickerPage } from '@/lessons';

export default LessonPickerPage;
