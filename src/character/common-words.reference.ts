// Test data: 680 of the most used words of 《现代汉语常用词表（第2版）》 (李行健、苏新春主编,
// 商务印书馆 2021) with the readings it prints, in its order of use. Ranks 1–553 (less 416–461,
// whose stored pages carry no readings, and 据, 约, printed with two readings), then the words of two
// or more characters of ranks 554–599 and 645–874 (a single character's reading there depends on
// the sense, which the list gives as separate entries; 队伍, printed duì wǔ where the app reads
// duì wu, is left out until a third source settles it). Taken from the transcription in
// huangziwei/mcc, files post/csv/page-0001-col-1…5 (commits 3ea68a5290fa, and 1db4ab3f5781 for
// col-3), page-0002-col-1…3 (26c014acbe59), page-0002-col-4, col-5, page-0003-col-2…4
// (3df5e51b68bc), page-0004-col-1…5 (16178ccc3ec0). The list prints 一 and 不 in their own tones;
// neutral syllables without a mark. Syllables are joined by "_".
export const COMMON_WORDS: readonly string[] = [
  '的:de 是:shì 在:zài 一:yī 不:bù 有:yǒu 这:zhè 个:gè 上:shàng 也:yě 他:tā 人:rén 就:jiù 对:duì 说:shuō 我:wǒ 要:yào',
  '到:dào 大:dà 我们:wǒ_men 多:duō 把:bǎ 来:lái 等:děng 年:nián 两:liǎng 从:cóng 而:ér 能:néng 又:yòu 他们:tā_men 以:yǐ',
  '时:shí 没有:méi_yǒu 会:huì 之:zhī 但:dàn 三:sān 被:bèi 很:hěn 下:xià 自己:zì_jǐ 后:hòu 中国:zhōng_guó 并:bìng 使:shǐ',
  '向:xiàng 已:yǐ 出:chū 用:yòng 新:xīn 所:suǒ 里:lǐ 给:gěi 她:tā 更:gèng 次:cì 最:zuì 于:yú 可以:kě_yǐ 可:kě 去:qù',
  '由:yóu 问题:wèn_tí 小:xiǎo 工作:gōng_zuò 让:ràng 其:qí 你:nǐ 这个:zhè_ge 生活:shēng_huó 起:qǐ 这样:zhè_yàng 天:tiān',
  '它:tā 高:gāo 做:zuò 家:jiā 已经:yǐ_jīng 再:zài 或:huò 才:cái 前:qián 走:zǒu 这些:zhè_xiē 一些:yī_xiē 却:què 二:èr',
  '条:tiáo 位:wèi 起来:qǐ_lái 各:gè 成:chéng 什么:shén_me 元:yuán 现在:xiàn_zài 社会:shè_huì 比:bǐ 同:tóng 四:sì',
  '关系:guān_xi 名:míng 想:xiǎng 如:rú 第一:dì_yī 因为:yīn_wèi 该:gāi 开始:kāi_shǐ 许多:xǔ_duō 内:nèi 时间:shí_jiān',
  '人们:rén_men 今天:jīn_tiān 国家:guó_jiā 本:běn 点:diǎn 思想:sī_xiǎng 至:zhì 此:cǐ 一定:yī_dìng 如果:rú_guǒ 副:fù 无:wú',
  '张:zhāng 同时:tóng_shí 需要:xū_yào 月:yuè 则:zé 重要:zhòng_yào 为了:wèi_le 日:rì 老:lǎo 就是:jiù_shì 作:zuò 五:wǔ',
  '人民:rén_mín 事:shì 认为:rèn_wéi 成为:chéng_wéi 像:xiàng 北京:běi_jīng 历史:lì_shǐ 水:shuǐ 方面:fāng_miàn',
  '情况:qíng_kuàng 而且:ér_qiě 党:dǎng 学生:xué_sheng 每:měi 这里:zhè_lǐ 但是:dàn_shì 孩子:hái_zi 可能:kě_néng',
  '发生:fā_shēng 必须:bì_xū 只有:zhǐ_yǒu 外:wài 要求:yāo_qiú 全:quán 发现:fā_xiàn 进行:jìn_xíng 特别:tè_bié 因:yīn 岁:suì',
  '得到:dé_dào 件:jiàn 文化:wén_huà 分:fēn 便:biàn 同志:tóng_zhì 发展:fā_zhǎn 即:jí 日本:rì_běn 总:zǒng 因此:yīn_cǐ',
  '对于:duì_yú 领导:lǐng_dǎo 带:dài 既:jì 时候:shí_hou 钱:qián 自:zì 政府:zhèng_fǔ 吃:chī 非:fēi 决定:jué_dìng 进:jìn',
  '还是:hái_shi 受:shòu 国:guó 应该:yīng_gāi 近:jìn 美:měi 政治:zhèng_zhì 话:huà 公司:gōng_sī 干部:gàn_bù 出现:chū_xiàn',
  '开:kāi 一切:yī_qiè 研究:yán_jiū 认识:rèn_shi 写:xiě 十分:shí_fēn 十:shí 站:zhàn 之间:zhī_jiān 问:wèn 希望:xī_wàng',
  '快:kuài 虽然:suī_rán 相:xiāng 美国:měi_guó 知道:zhī_dào 讲:jiǎng 大家:dà_jiā 学校:xué_xiào 组织:zǔ_zhī 见:jiàn',
  '由于:yóu_yú 正在:zhèng_zài 法:fǎ 表示:biǎo_shì 一样:yī_yàng 活动:huó_dòng 如何:rú_hé 教育:jiào_yù 书:shū',
  '城市:chéng_shì 道:dào 艺术:yì_shù 经济:jīng_jì 以及:yǐ_jí 部:bù 影响:yǐng_xiǎng 太:tài 其中:qí_zhōng 学:xué',
  '先生:xiān_sheng 完全:wán_quán 连:lián 主要:zhǔ_yào 继续:jì_xù 头:tóu 革命:gé_mìng 之后:zhī_hòu 参加:cān_jiā',
  '能够:néng_gòu 住:zhù 上海:shàng_hǎi 经过:jīng_guò 非常:fēi_cháng 低:dī 甚至:shèn_zhì 听:tīng 先:xiān 一直:yī_zhí',
  '学习:xué_xí 仍:réng 办:bàn 所以:suǒ_yǐ 代表:dài_biǎo 变:biàn 最后:zuì_hòu 一起:yī_qǐ 万:wàn 所有:suǒ_yǒu 那么:nà_me',
  '心:xīn 越:yuè 较:jiào 办法:bàn_fǎ 路:lù 有些:yǒu_xiē 未:wèi 通过:tōng_guò 找:zhǎo 按:àn 拿:ná 解决:jiě_jué 一般:yī_bān',
  '另:lìng 经:jīng 半:bàn 强:qiáng 或者:huò_zhě 时代:shí_dài 手:shǒu 作品:zuò_pǐn 不断:bù_duàn 以后:yǐ_hòu 关于:guān_yú',
  '青年:qīng_nián 各种:gè_zhǒng 真:zhēn 其他:qí_tā 农民:nóng_mín 那些:nà_xiē 余:yú 段:duàn 有的:yǒu_de 买:mǎi',
  '根本:gēn_běn 县:xiàn 作者:zuò_zhě 者:zhě 请:qǐng 叫:jiào 感到:gǎn_dào 怎么:zěn_me 任何:rèn_hé 六:liù 表现:biǎo_xiàn',
  '反:fǎn 存在:cún_zài 然而:rán_ér 准备:zhǔn_bèi 送:sòng 比较:bǐ_jiào 书记:shū_ji 爱:ài 单位:dān_wèi 群众:qún_zhòng',
  '应当:yīng_dāng 王:wáng 早:zǎo 女:nǚ 门:mén 个人:gè_rén 座:zuò 全国:quán_guó 意义:yì_yì 花:huā 条件:tiáo_jiàn',
  '环境:huán_jìng 了解:liǎo_jiě 搞:gǎo 力量:lì_liang 不仅:bù_jǐn 目前:mù_qián 经验:jīng_yàn 产生:chǎn_shēng',
  '真正:zhēn_zhèng 回:huí 队:duì 有关:yǒu_guān 字:zì 会议:huì_yì 生命:shēng_mìng 今年:jīn_nián 努力:nǔ_lì 靠:kào 八:bā',
  '市:shì 类:lèi 共:gòng 意见:yì_jiàn 死:sǐ 民族:mín_zú 块:kuài 只要:zhǐ_yào 文学:wén_xué 成功:chéng_gōng 变化:biàn_huà',
  '句:jù 管:guǎn 你们:nǐ_men 指:zhǐ 地区:dì_qū 方:fāng 和:hé 项:xiàng 注意:zhù_yì 当然:dāng_rán 达:dá 面:miàn 坐:zuò',
  '家庭:jiā_tíng 原因:yuán_yīn 进入:jìn_rù 病:bìng 介绍:jiè_shào 下来:xià_lai 事情:shì_qing 方式:fāng_shì 首:shǒu',
  '计划:jì_huà 人类:rén_lèi 报告:bào_gào 世纪:shì_jì 方法:fāng_fǎ 入:rù 信:xìn 化:huà 步:bù 生:shēng 声:shēng 图:tú',
  '电话:diàn_huà 能力:néng_lì 片:piàn 作用:zuò_yòng 台:tái 如此:rú_cǐ 困难:kùn_nan 多少:duō_shǎo 打:dǎ 为什么:wèi_shén_me',
  '随着:suí_zhe 谈:tán 支:zhī 村:cūn 米:mǐ 电:diàn 发表:fā_biǎo 些:xiē 原来:yuán_lái 生产:shēng_chǎn 往:wǎng 大学:dà_xué',
  '认真:rèn_zhēn 过程:guò_chéng 有人:yǒu_rén 风:fēng 创造:chuàng_zào 抓:zhuā 增加:zēng_jiā 不过:bù_guò 以上:yǐ_shàng',
  '七:qī 它们:tā_men 南:nán 无法:wú_fǎ 时期:shí_qī 更加:gèng_jiā 传统:chuán_tǒng 支持:zhī_chí 根据:gēn_jù 市场:shì_chǎng',
  '包括:bāo_kuò 直接:zhí_jiē 份:fèn 机会:jī_huì 政策:zhèng_cè 科学:kē_xué 几乎:jī_hū 提高:tí_gāo 批:pī 金:jīn',
  '坚持:jiān_chí 可是:kě_shì 实际:shí_jì 完成:wán_chéng 引起:yǐn_qǐ 代:dài 责任:zé_rèn 后来:hòu_lái 劳动:láo_dòng',
  '任务:rèn_wu 知识:zhī_shi 周:zhōu 部队:bù_duì 底:dǐ 部分:bù_fen 母亲:mǔ_qīn 首先:shǒu_xiān 期:qī 保护:bǎo_hù 理论:lǐ_lùn',
  '形式:xíng_shì 医院:yī_yuàn 不可:bù_kě 云:yún 行动:xíng_dòng 仍然:réng_rán 处理:chǔ_lǐ 远:yuǎn 去年:qù_nián',
  '形成:xíng_chéng 跑:pǎo 改变:gǎi_biàn 那样:nà_yàng 香港:xiāng_gǎng 相信:xiāng_xìn 九:jiǔ 中:zhōng 老师:lǎo_shī',
  '新闻:xīn_wén 红:hóng 仅:jǐn 地位:dì_wèi 除了:chú_le 企业:qǐ_yè 刚:gāng 加:jiā 终于:zhōng_yú 主席:zhǔ_xí 严重:yán_zhòng',
  '容易:róng_yì 法律:fǎ_lǜ 建立:jiàn_lì 还:hái 其实:qí_shí 服务:fú_wù 意识:yì_shí 自由:zì_yóu 实现:shí_xiàn 达到:dá_dào',
  '然后:rán_hòu 战争:zhàn_zhēng 态度:tài_du 改革:gǎi_gé 不是:bù_shì 现实:xiàn_shí 说明:shuō_míng 使用:shǐ_yòng',
  '回答:huí_dá 共同:gòng_tóng 规定:guī_dìng 一下:yī_xià 管理:guǎn_lǐ 越来越:yuè_lái_yuè 如今:rú_jīn',
  '社会主义:shè_huì_zhǔ_yì 年代:nián_dài 变成:biàn_chéng 中心:zhōng_xīn 父亲:fù_qīn 国际:guó_jì 高兴:gāo_xìng 理解:lǐ_jiě',
  '保持:bǎo_chí 选择:xuǎn_zé 心理:xīn_lǐ 尽管:jǐn_guǎn 斗争:dòu_zhēng 反对:fǎn_duì 别人:bié_ren 以前:yǐ_qián 价值:jià_zhí',
  '结束:jié_shù 妇女:fù_nǚ 教授:jiào_shòu 军事:jūn_shì 基本:jī_běn 儿子:ér_zi 并且:bìng_qiě 那里:nà_li 统一:tǒng_yī',
  '重新:chóng_xīn 方向:fāng_xiàng 往往:wǎng_wǎng 考虑:kǎo_lǜ 重大:zhòng_dà 之中:zhī_zhōng 人才:rén_cái 总统:zǒng_tǒng',
  '感觉:gǎn_jué 具体:jù_tǐ 文章:wén_zhāng 现象:xiàn_xiàng 立即:lì_jí 材料:cái_liào 不得:bù_dé 证明:zhèng_míng',
  '年轻:nián_qīng 事实:shì_shí 分别:fēn_bié 矛盾:máo_dùn 不再:bù_zài 积极:jī_jí 语言:yǔ_yán 巨大:jù_dà 安全:ān_quán',
  '提供:tí_gōng 讨论:tǎo_lùn 取得:qǔ_dé 始终:shǐ_zhōng 程度:chéng_dù 分析:fēn_xī 消息:xiāo_xi 检查:jiǎn_chá',
  '宣传:xuān_chuán 世界:shì_jiè 相当:xiāng_dāng 英国:yīng_guó 合作:hé_zuò 发出:fā_chū 电影:diàn_yǐng 另外:lìng_wài',
  '身上:shēn_shang 肯定:kěn_dìng 举行:jǔ_xíng 目标:mù_biāo 反映:fǎn_yìng 医生:yī_shēng 成立:chéng_lì 充分:chōng_fèn',
  '突然:tū_rán 工程:gōng_chéng 一边:yī_biān 永远:yǒng_yuǎn 标准:biāo_zhǔn 原则:yuán_zé 同样:tóng_yàng 控制:kòng_zhì',
  '结构:jié_gòu 晚上:wǎn_shang 指出:zhǐ_chū 调查:diào_chá 农业:nóng_yè 家里:jiā_lǐ 清楚:qīng_chu 采取:cǎi_qǔ',
  '集中:jí_zhōng 进一步:jìn_yī_bù 明显:míng_xiǎn 粮食:liáng_shi 结合:jié_hé 保证:bǎo_zhèng 喜欢:xǐ_huan 最近:zuì_jìn',
  '收入:shōu_rù 实行:shí_xíng 面对:miàn_duì 愿意:yuàn_yì 系统:xì_tǒng 形象:xíng_xiàng 国内:guó_nèi 人生:rén_shēng',
  '充满:chōng_mǎn 负责:fù_zé 感情:gǎn_qíng 利益:lì_yì 等等:děng_děng 和平:hé_píng 声音:shēng_yīn 观念:guān_niàn',
  '经常:jīng_cháng 关心:guān_xīn 解释:jiě_shì 道德:dào_dé 还有:hái_yǒu 同学:tóng_xué 进步:jìn_bù 她们:tā_men',
  '经营:jīng_yíng 作家:zuò_jiā 教师:jiào_shī 回来:huí_lai 出版:chū_bǎn 也许:yě_xǔ 加强:jiā_qiáng 办公室:bàn_gōng_shì',
  '健康:jiàn_kāng 道路:dào_lù 迅速:xùn_sù 正确:zhèng_què 产品:chǎn_pǐn 信息:xìn_xī 深入:shēn_rù 胜利:shèng_lì 发挥:fā_huī',
  '读者:dú_zhě 眼睛:yǎn_jing 简单:jiǎn_dān 台湾:tái_wān 留下:liú_xià 女子:nǚ_zǐ 曾经:céng_jīng 项目:xiàng_mù',
  '专家:zhuān_jiā 重视:zhòng_shì 来自:lái_zì 设计:shè_jì 丰富:fēng_fù 理想:lǐ_xiǎng 双方:shuāng_fāng 欢迎:huān_yíng',
  '恢复:huī_fù',
];

export function commonWords(): [word: string, reading: string][] {
  return COMMON_WORDS.join(' ')
    .split(' ')
    .map((item) => {
      const [word, reading] = item.split(':');
      return [word, reading.replace(/_/g, ' ')];
    });
}
