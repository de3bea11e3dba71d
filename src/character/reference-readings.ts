// Readings as a primary-school textbook prints them: what the app must show and
// say. Single characters stand alone; words are read in context (neutral tones,
// the tone changes of 一 and 不). Syllables are separated by spaces.
export const REFERENCE_READINGS: readonly (readonly [string, string])[] = [
  // practice characters of the first school year, polyphones by their first reading
  ['家', 'jiā'], ['一', 'yī'], ['二', 'èr'], ['三', 'sān'], ['上', 'shàng'], ['口', 'kǒu'], ['目', 'mù'],
  ['耳', 'ěr'], ['手', 'shǒu'], ['日', 'rì'], ['田', 'tián'], ['禾', 'hé'], ['火', 'huǒ'], ['虫', 'chóng'],
  ['云', 'yún'], ['山', 'shān'], ['八', 'bā'], ['十', 'shí'], ['了', 'le'], ['子', 'zǐ'], ['人', 'rén'],
  ['大', 'dà'], ['月', 'yuè'], ['儿', 'ér'], ['头', 'tóu'], ['里', 'lǐ'], ['可', 'kě'], ['东', 'dōng'],
  ['西', 'xī'], ['天', 'tiān'], ['是', 'shì'], ['女', 'nǚ'], ['开', 'kāi'], ['水', 'shuǐ'], ['去', 'qù'],
  ['来', 'lái'], ['不', 'bù'], ['小', 'xiǎo'], ['少', 'shǎo'], ['牛', 'niú'], ['鸟', 'niǎo'], ['早', 'zǎo'],
  ['书', 'shū'], ['本', 'běn'], ['中', 'zhōng'], ['好', 'hǎo'], ['长', 'cháng'], ['你', 'nǐ'], ['的', 'de'],
  ['和', 'hé'], ['几', 'jǐ'], ['只', 'zhī'], ['多', 'duō'], ['妈', 'mā'], ['吗', 'ma'], ['绿', 'lǜ'],
  ['学', 'xué'], ['雪', 'xuě'], ['着', 'zhe'], ['得', 'dé'], ['地', 'dì'], ['还', 'hái'], ['为', 'wèi'],
  ['行', 'xíng'], ['乐', 'lè'], ['重', 'zhòng'], ['觉', 'jué'], ['种', 'zhǒng'], ['数', 'shù'], ['发', 'fā'],
  // polyphones in common words
  ['长大', 'zhǎng dà'], ['快乐', 'kuài lè'], ['音乐', 'yīn yuè'], ['重要', 'zhòng yào'], ['重新', 'chóng xīn'],
  ['银行', 'yín háng'], ['睡觉', 'shuì jiào'], ['少年', 'shào nián'], ['数学', 'shù xué'],
  ['种树', 'zhòng shù'], ['爱好', 'ài hào'], ['为了', 'wèi le'], ['因为', 'yīn wèi'], ['头发', 'tóu fa'],
  ['发现', 'fā xiàn'], ['得到', 'dé dào'], ['首都', 'shǒu dū'], ['都是', 'dōu shì'], ['便宜', 'pián yi'],
  ['方便', 'fāng biàn'], ['教室', 'jiào shì'], ['着急', 'zháo jí'], ['看着', 'kàn zhe'], ['了解', 'liǎo jiě'],
  ['好了', 'hǎo le'], ['背包', 'bēi bāo'], ['后背', 'hòu bèi'], ['干净', 'gān jìng'], ['干活', 'gàn huó'],
  ['还有', 'hái yǒu'], ['还书', 'huán shū'], ['革命', 'gé mìng'], ['中间', 'zhōng jiān'], ['假期', 'jià qī'],
  ['真假', 'zhēn jiǎ'], ['调皮', 'tiáo pí'], ['空气', 'kōng qì'], ['照相', 'zhào xiàng'], ['和平', 'hé píng'],
  // neutral tones
  ['朋友', 'péng you'], ['妈妈', 'mā ma'], ['爸爸', 'bà ba'], ['哥哥', 'gē ge'], ['姐姐', 'jiě jie'],
  ['弟弟', 'dì di'], ['妹妹', 'mèi mei'], ['爷爷', 'yé ye'], ['奶奶', 'nǎi nai'], ['东西', 'dōng xi'],
  ['衣服', 'yī fu'], ['时候', 'shí hou'], ['桌子', 'zhuō zi'], ['椅子', 'yǐ zi'], ['月亮', 'yuè liang'],
  ['休息', 'xiū xi'], ['漂亮', 'piào liang'], ['眼睛', 'yǎn jing'], ['耳朵', 'ěr duo'], ['尾巴', 'wěi ba'],
  ['萝卜', 'luó bo'], ['葡萄', 'pú tao'], ['认识', 'rèn shi'], ['喜欢', 'xǐ huan'], ['我们', 'wǒ men'],
  ['什么', 'shén me'], ['怎么', 'zěn me'], ['好吗', 'hǎo ma'], ['走吧', 'zǒu ba'], ['石头', 'shí tou'],
  ['告诉', 'gào su'], ['豆腐', 'dòu fu'], ['好朋友', 'hǎo péng you'], ['东西南北', 'dōng xī nán běi'],
  // 一 and 不 before each tone, and unchanged where they stand last or are counted
  ['一天', 'yì tiān'], ['一只', 'yì zhī'], ['一年', 'yì nián'], ['一条', 'yì tiáo'], ['一起', 'yì qǐ'],
  ['一把', 'yì bǎ'], ['一个', 'yí gè'], ['一样', 'yí yàng'], ['一片', 'yí piàn'], ['第一', 'dì yī'],
  ['十一', 'shí yī'], ['看一看', 'kàn yi kàn'], ['不吃', 'bù chī'], ['不来', 'bù lái'], ['不好', 'bù hǎo'],
  ['不对', 'bú duì'], ['不要', 'bú yào'], ['不是', 'bú shì'], ['好不好', 'hǎo bu hǎo'], ['对不起', 'duì bu qǐ'],
];

/** Traditional forms of single characters (the usual form of each in isolation). */
export const REFERENCE_TRAD: readonly (readonly [string, string])[] = [
  ['家', '家'], ['头', '頭'], ['发', '發'], ['为', '為'], ['个', '個'], ['马', '馬'], ['鸟', '鳥'], ['书', '書'],
  ['长', '長'], ['东', '東'], ['门', '門'], ['见', '見'], ['车', '車'], ['学', '學'], ['我', '我'], ['们', '們'],
];
