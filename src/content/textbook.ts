// The 写字表 (characters pupils learn to write) of the national primary Chinese
// textbooks, 义务教育教科书·语文 (统编版, 人民教育出版社), term by term and lesson by
// lesson in book order. The characters and their lessons are transcribed from the
// writing tables at the back of each book; lesson titles from the books' contents.
// Only terms with a source are here: the others keep their earlier preset until one
// is found (see the presets).

export interface SourceRef {
  /** What the reference is: the book pages, a transcription of them, a contents list. */
  what: string;
  repository: string;
  path: string;
  commit: string;
}

export interface Lesson {
  /** As the book names it: "识字2 金木水火土", "3 雪地里的小画家", "语文园地五". */
  title: string;
  /** The lesson's characters to write, in the order the table prints them. */
  characters: string;
  /** The lesson's words (词语表) where a source gives them. */
  words?: readonly string[];
}

export interface Term {
  id: string;
  /** 一年级上册 … 六年级下册 */
  name: string;
  /** The preset button that shows this term. */
  presetLabel: string;
  edition: string;
  /** False when the book in use in 2026–27 is newer than the one transcribed. */
  currentEdition: boolean;
  /** How many characters the book says its writing table has. */
  printedCount: number;
  /** The whole table in book order. */
  characters: string;
  /** Empty where only the whole table is transcribed, not its lessons. */
  lessons: readonly Lesson[];
  sources: readonly SourceRef[];
}

// Page-level transcription of the publisher's PDFs (writing-table pages only, each
// entry with its lesson and page; totals checked against the printed totals).
const TRANSCRIPTION = {
  what: "写字表 transcribed from the publisher's PDF, item by item with lesson and page",
  repository: 'jnwang/hanzi-stars',
  path: 'data/curriculum-source.json',
  commit: '07adc42a2036bb979e6e8978048773ab116e74b7',
};

function contents(folder: string, commit: string): SourceRef {
  return {
    what: 'table of contents (lesson numbers and titles) of the same edition',
    repository: 'hantang/cntextbook',
    path: `${folder}/toc.tsv`,
    commit,
  };
}

type LessonRow = readonly [title: string, characters: string];

function term(
  fields: Omit<Term, 'characters' | 'lessons'> & { rows?: readonly LessonRow[]; characters?: string },
): Term {
  const { rows, characters, ...rest } = fields;
  const lessons = (rows ?? []).map(([title, chars]) => ({ title, characters: chars }));
  return { ...rest, lessons, characters: characters ?? lessons.map((l) => l.characters).join('') };
}

export const TERMS: readonly Term[] = [
  term({
    id: 'g1s1',
    name: '一年级上册',
    presetLabel: '一年级上',
    edition:
      '2024 revision to the 2022 curriculum standard; PDF cover dated 2024-08-08, writing table p. 113',
    currentEdition: true,
    printedCount: 100,
    sources: [TRANSCRIPTION, contents('01a-一年级上册', 'b3fb819c37b7e5c60ce4c62d3e9c45543168530f')],
    rows: [
      ['识字2 金木水火土', '一二三上'],
      ['识字3 口耳目手足', '口耳目手'],
      ['识字4 日月山川', '日火田禾'],
      ['语文园地一', '六七八十'],
      ['语文园地二', '九王'],
      ['语文园地三', '午下'],
      ['语文园地四', '个去'],
      ['1 秋天', '了子大人'],
      ['2 江南', '可叶东西'],
      ['3 雪地里的小画家', '竹马牙用几'],
      ['4 四季', '四小鸟是天'],
      ['语文园地五', '女开关先'],
      ['识字5 对韵歌', '云雨虫山水'],
      ['识字6 日月明', '力男土木心'],
      ['识字7 小书包', '尺本刀不少'],
      ['识字8 升国旗', '中五风立正'],
      ['语文园地六', '工厂门卫'],
      ['5 小小的船', '月儿头里见'],
      ['6 影子', '在我左右'],
      ['7 两件宝', '和也又才'],
      ['语文园地七', '爸妈'],
      ['8 比尾巴', '比巴长公'],
      ['9 乌鸦喝水', '只多办石出'],
      ['10 雨点儿', '来半你有'],
      ['语文园地八', '牛羊爪白'],
    ],
  }),
  term({
    id: 'g1s2',
    name: '一年级下册',
    presetLabel: '一下',
    edition:
      'revision to the 2022 curriculum standard; PDF cover dated 2025-12-05, writing table pp. 122–124',
    currentEdition: true,
    printedCount: 200,
    sources: [TRANSCRIPTION, contents('01b-一年级下册', 'b3fb819c37b7e5c60ce4c62d3e9c45543168530f')],
    rows: [
      ['识字1 春夏秋冬', '春冬吹花飞入'],
      ['识字2 姓氏歌', '什么古胡双言'],
      ['识字3 小青蛙', '青清晴苗请生'],
      ['识字4 猜字谜', '字红动万无明'],
      ['语文园地一', '文卡片合'],
      ['1 热爱中国共产党', '共产党太阳光'],
      ['2 吃水不忘挖井人', '井主江住方后'],
      ['3 我多想去看看', '告的会北京广'],
      ['语文园地二', '写认'],
      ['4 小公鸡和小鸭子', '走河说让自己'],
      ['5 树和喜鹊', '从好们叫他回'],
      ['6 怎么都快乐', '快乐当书画毛'],
      ['语文园地三', '止斤寸丁千旦'],
      ['7 静夜思', '思床前地故乡'],
      ['8 夜色', '色把讲样笑再'],
      ['9 端午粽', '节米间分吃肉'],
      ['语文园地四', '册支电衣'],
      ['识字5 动物儿歌', '物造运欢房网'],
      ['识字6 古对今', '对今雪细夕语'],
      ['识字7 操场上', '打皮跑足沙包'],
      ['识字8 人之初', '近习远学玉义'],
      ['语文园地五', '饱抱'],
      ['10 古诗二首', '首池采尖角早'],
      ['11 浪花', '眼泪它贝气娃'],
      ['12 荷叶圆圆', '机台唱伞朵美'],
      ['13 要下雨了', '这看鱼面问加'],
      ['语文园地六', '豆斗'],
      ['14 文具的家', '笔知道放平安'],
      ['15 一分钟', '元灯车站坐老师'],
      ['16 动物王国开大会', '国都百听时点林'],
      ['17 小猴子下山', '高兴着往瓜兔进'],
      ['语文园地七', '巾洗'],
      ['18 棉花姑娘', '她空还干身星久'],
      ['19 咕咚', '吓为怕家象没到'],
      ['20 小壁虎借尾巴', '向边行草赶过找'],
      ['语文园地八', '页户交父'],
    ],
  }),
  term({
    id: 'g2s1',
    name: '二年级上册',
    presetLabel: '二上',
    edition:
      'revision to the 2022 curriculum standard; PDF cover dated 2025-07-10, writing table pp. 118–120',
    currentEdition: true,
    printedCount: 250,
    sources: [TRANSCRIPTION, contents('02a-二年级上册', 'b3fb819c37b7e5c60ce4c62d3e9c45543168530f')],
    rows: [
      ['1 小蝌蚪找妈妈', '两条哪宽那短孩成'],
      ['2 我是什么', '升连起海洋许作办法'],
      ['3 植物妈妈有办法', '如已经别轻发胆肚更识'],
      ['语文园地一', '转夹'],
      ['识字1 场景歌', '处块座园群队领'],
      ['识字2 树之歌', '树之杨松柏化金桂'],
      ['识字3 拍手歌', '拍世界彩丛休朋友保护'],
      ['识字4 田家四季歌', '季肥农事谷体虽辛苦初'],
      ['语文园地二', '丑诚'],
      ['4 彩虹', '丽提吗圆哥秋挂啊'],
      ['5 去外婆家', '宝活些总给诉曲名香'],
      ['6 数星星的孩子', '数晚奶您爷很变勺张汉'],
      ['语文园地三', '图泥铁环'],
      ['7 古诗二首', '依尽穷层照炉烟川直银'],
      ['8 黄山奇石', '仙顶巨位闪狗形状'],
      ['9 日月潭', '湖区胜岛弯现就外'],
      ['10 葡萄沟', '份枝客城市孔钉味'],
      ['语文园地四', '号丰'],
      ['11 坐井观天', '观呀答话抬能信'],
      ['12 寒号鸟', '阵做冻第像冷冰亮'],
      ['13 我要的是葫芦', '种棵以次想邻居吧奇怪'],
      ['语文园地五', '货科'],
      ['14 八角楼上', '楼代穿视利路'],
      ['15 朱德的扁担', '同志军敌常非每战士戴'],
      ['16 难忘的泼水节', '难忘民因理串裤令'],
      ['17 刘胡兰', '反村由于员被声岁消息'],
      ['语文园地六', '抄炒'],
      ['18 古诗二首', '绝灭舟独阴似野低'],
      ['19 雾在哪里', '论船猫切该散步失'],
      ['20 雪孩子', '要伙伴歌得闭忙谁汽'],
      ['语文园地七', '饥饿宁库'],
      ['21 称赞', '拿仔极送椅怎拉收接'],
      ['22 纸船和风筝', '纸抓线吵但受句哭'],
      ['23 快乐的小河', '游戏爱呢跳咱'],
      ['语文园地八', '狼蛇'],
    ],
  }),
  term({
    id: 'g2s2',
    name: '二年级下册',
    presetLabel: '二下',
    edition:
      'revision to the 2022 curriculum standard; PDF cover dated 2025-12-09, writing table pp. 122–124',
    currentEdition: true,
    printedCount: 250,
    sources: [TRANSCRIPTION, contents('02b-二年级下册', 'b3fb819c37b7e5c60ce4c62d3e9c45543168530f')],
    rows: [
      ['1 古诗二首', '诗碧妆绿丝剪童归'],
      ['2 找春天', '冲寻眉吐闻柳荡桃'],
      ['3 开满鲜花的小路', '鲜原叔通巧惊礼'],
      ['4 邓小平爷爷植树', '邓植格引注满'],
      ['语文园地一', '剧场'],
      ['5 雷锋叔叔，你在哪里', '雷锋昨背洒汗温暖'],
      ['6 千人糕', '桌尝买具甘汁甜菜劳应'],
      ['7 我不是最弱小的', '弱周末母吸芬芳递勇敢'],
      ['语文园地二', '程术服务'],
      ['识字1 神州谣', '神州华各族情谊齐'],
      ['识字2 传统节日', '传统贴街扫龙艾全团真'],
      ['识字3 “贝”的故事', '甲骨觉品钱币与财'],
      ['识字4 中国美食', '食茄烤鸭煮鸡蛋饭'],
      ['语文园地三', '辣乎'],
      ['8 彩色的梦', '梦硬铅盒森结苹精灵流'],
      ['9 一匹出色的马', '匹妹波纹恋舍求奔'],
      ['10 枫树上的喜鹊', '旁阿姨弟便教拼音'],
      ['语文园地四', '坦克'],
      ['11 寓言二则', '亡补牢劝丢助坏死'],
      ['12 画杨桃', '室排而实候班哈举'],
      ['13 小马过河', '愿意麦伯刻突然掉'],
      ['语文园地五', '商厦洞穴'],
      ['14 古诗二首', '窗含岭泊吴净莲映'],
      ['15 雷雨', '乌黑沉压响新迎扑'],
      ['16 要是你在野外迷了路', '指南针帮忠导永夜特积'],
      ['17 太空生活趣事多', '航宇宙或浴桶'],
      ['语文园地六', '馆所'],
      ['18 大象的耳朵', '扇慢遇定病睡根痛'],
      ['19 蜘蛛开店', '店决需付夫终期'],
      ['20 青蛙卖泥塘', '蛙卖搬倒泉砍破泳'],
      ['21 小毛虫', '仿佛并任何纺织迟'],
      ['语文园地七', '校内'],
      ['22 羿射九日', '射最始换值弓炎此'],
      ['23 黄帝的传说', '忽件启召众完却供'],
      ['24 大禹治水', '治洪姓带必须仍继续业'],
      ['语文园地八', '灿烂'],
    ],
  }),
  term({
    id: 'g3s1',
    name: '三年级上册',
    presetLabel: '三上',
    edition:
      'revision to the 2022 curriculum standard; PDF cover dated 2025-07-09, writing table pp. 117–118',
    currentEdition: true,
    printedCount: 250,
    sources: [TRANSCRIPTION],
    // The whole table in book order; its lessons are not transcribed yet.
    characters:
      '坡球招呼飘扬读热闹粗壮洁轰湿润笛狂功罚互碰黄急庭相未寒径斜枫霜挑深落朗晶珠粘印案展列规则凌乱凉杏枚邮票爽挤争菊频勾挖油屋板准备等暴哦钻爬漂晒恒圣萌妥轴阁培厘葫芦错普宫肯冒式怜旅另睛及卷救命尾齿胃管刚咬申介绍宗旨占乏搭亲祖披摇停羽翠蓝静悄吞捕蒲英盛耍使劲脸欠朝钓察拢喜景优淡浅底岩鹿划布茂密厚料滨棕帆灰跟渔壳院亚透除踩抽封严挡坛显苍药材软刮捉返望断楚至岸孤饮亦欲抹宜妙奏琴柔感充威器汇鸣塘虾昆仅序荣枯姿态刺梨部奥秘螺螃蟹鲤鲫鲨司登跌皆弃持击念差考试均退努单留度奋棒伤陆血取盘匆医迅速夺秒睁眨瞪瞅怒眶呆睹',
  }),
];

export function termById(id: string): Term | undefined {
  return TERMS.find((t) => t.id === id);
}
