// 批改: a read-aloud dictation written on paper, marked by the parent. The route takes the
// words read as "words", joined by "、" in the order read, and the finished run as "run".
export { PaperMarkingPage } from './paper-marking-screen';
