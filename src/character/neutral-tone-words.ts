import { DICTIONARY_READINGS } from './dictionary-readings';

// Words whose last syllable a textbook prints in the neutral tone (from the common
// neutral-tone word list used in schools). pinyin-pro marks a full tone on many of
// them; library-core unmarks the last syllable of each when it loads. Words whose
// reading depends on the sense (精神, 人家, 自在...) are left out. The seventeen of the last
// line but one are printed so in 《现代汉语常用词表（第2版）》 (see common-words.reference.ts),
// the last line in CC-CEDICT or in the list's later ranks (see dictionary-words.reference.ts).
export const NEUTRAL_TONE_WORDS =
  '朋友 东西 时候 月亮 眼睛 葡萄 告诉 消息 地方 意思 事情 窗户 明白 清楚 舒服 麻烦 热闹 客气 学生 先生 故事 ' +
  '功夫 姑娘 护士 口袋 老实 篱笆 骆驼 玫瑰 眉毛 脑袋 脾气 勤快 商量 石榴 收拾 晚上 下巴 笑话 谢谢 学问 月饼 ' +
  '云彩 运气 早上 招呼 芝麻 指甲 主意 吩咐 苍蝇 打扮 打听 点心 福气 甘蔗 闺女 规矩 和尚 糊涂 机灵 戒指 厉害 ' +
  '粮食 马虎 码头 买卖 名字 欺负 生意 媳妇 星星 核桃 太太 名堂 盘算 屁股 铺盖 算计 岁数 徒弟 妥当 挖苦 稀罕 ' +
  '秀气 养活 冤枉 在乎 张罗 琢磨 本事 动静 对付 耽误 道理 提防 工钱 交情 ' +
  '关系 还是 书记 力量 下来 困难 态度 别人 那里 身上 回来 刚刚 位置 值得 看来 太阳 夫人 ' +
  '势力 地上 回去 小姐 情形 后面 教训 玻璃 哪个 照顾 棉花 肚子 班子 小伙子 ' +
  '基本上 一下子 那边 讲究 逻辑 脑子 夜里 路子 老爷';

/** Words whose reading pinyin-pro gets wrong in other ways, as a textbook prints them. */
const TEXTBOOK_READINGS: Readonly<Record<string, string>> = {
  还书: 'huán shū',
  // as 《现代汉语常用词表（第2版）》 prints them
  实际上: 'shí jì shàng',
  大学生: 'dà xué shēng',
  // as CC-CEDICT prints them: 学生's neutral 生 keeps its tone in its compounds, and 种 in 种植 is
  // the verb
  小学生: 'xiǎo xué shēng',
  中学生: 'zhōng xué shēng',
  留学生: 'liú xué shēng',
  种植: 'zhòng zhí',
  // 《现代汉语常用词表（第2版）》 and CC-CEDICT both print 伍 in its full tone
  队伍: 'duì wǔ',
  // as the list prints them in its later ranks (see dictionary-words.reference.ts)
  知识分子: 'zhī shi fèn zǐ',
  秘书长: 'mì shū zhǎng',
  处在: 'chǔ zài',
  倒是: 'dào shi',
  最为: 'zuì wéi',
  率先: 'shuài xiān',
  视为: 'shì wéi',
  评为: 'píng wéi',
  重组: 'chóng zǔ',
  变为: 'biàn wéi',
  处长: 'chù zhǎng',
  只得: 'zhǐ dé',
  // 东西 read as directions keeps its full tones
  东西南北: 'dōng xī nán běi',
  对不起: 'duì bu qǐ',
  看不起: 'kàn bu qǐ',
  了不起: 'liǎo bu qǐ',
  来不及: 'lái bu jí',
  差不多: 'chà bu duō',
};

/**
 * The textbook's readings, then CC-CEDICT's where pinyin-pro misreads a polyphone or a neutral
 * tone (局长 jú zhǎng, 疯子 fēng zi; dictionary-readings.ts). A word listed above keeps the
 * textbook's reading, one of NEUTRAL_TONE_WORDS its neutral last syllable.
 */
export const WORD_READINGS: Readonly<Record<string, string>> = (() => {
  const readings: Record<string, string> = { ...TEXTBOOK_READINGS };
  const neutral = new Set(NEUTRAL_TONE_WORDS.split(' '));
  for (const entry of DICTIONARY_READINGS.split(' ')) {
    const at = entry.indexOf(':');
    const word = entry.slice(0, at);
    // An empty word would hang pinyin-pro.
    if (at > 0 && !neutral.has(word)) readings[word] ??= entry.slice(at + 1).replace(/_/g, ' ');
  }
  return readings;
})();
