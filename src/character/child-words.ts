// Words never offered to a child as the example of a character (the spelled-out reading,
// the review's word) and listed last among its words: violence, death, drugs, sex,
// gambling and swearing. Our own editorial list, not taken from a source. A character here
// rules out every word that holds it, except the words of that character itself (死's own
// words are still 死's words).
const UNSUITABLE_CHARS = new Set([...'暴杀死尸毒枪奸淫赌妓嫖娼屠戮虐砍骸葬棺坟贱屁屎尿裸']);

const UNSUITABLE_WORDS = new Set([
  '性感',
  '性交',
  '性爱',
  '色情',
  '做爱',
  '上床',
  '情妇',
  '炸弹',
  '子弹',
  '炸药',
  '战争',
  '打仗',
  '血腥',
  '流血',
  '吸血',
  '凶手',
  '凶器',
  '谋害',
  '绑架',
  '抢劫',
  '打劫',
  '犯罪',
  '罪犯',
  '监狱',
  '坐牢',
  '酒鬼',
  '喝酒',
  '醉鬼',
  '烟鬼',
  '魔鬼',
  '鬼子',
  '地狱',
  '混蛋',
  '笨蛋',
  '傻瓜',
  '白痴',
  '滚蛋',
  '王八',
  '王八蛋',
  '他妈的',
  '妈的',
  '操你',
  '大便',
  '小便',
  '放屁',
  '胸罩',
  '内裤',
]);

/** Whether `word`, one of `character`'s words, may be a child's example of it. */
export function suitableFor(character: string, word: string): boolean {
  if (UNSUITABLE_WORDS.has(word)) return false;
  for (const c of word) if (c !== character && UNSUITABLE_CHARS.has(c)) return false;
  return true;
}
