// The 写字表 (characters pupils learn to write) of the national primary Chinese
// textbooks, 义务教育教科书·语文 (统编版, 人民教育出版社), term by term and lesson by
// lesson in book order. The characters and their lessons are transcribed from the
// writing tables at the back of each book; lesson titles from the books' contents.
// Grades one to three are the revised books in use in 2026–27; grades four to six are
// the books before the revision, the newest whose tables could be transcribed.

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

// Lesson titles, from the contents of the same edition. Where no contents of that
// edition are at hand, a lesson is named by its number only ("第3课").
function contents(folder: string): SourceRef {
  return {
    what: 'table of contents (lesson numbers and titles) of the same edition',
    repository: 'hantang/cntextbook',
    path: `${folder}/toc.tsv`,
    commit: 'b3fb819c37b7e5c60ce4c62d3e9c45543168530f',
  };
}

type LessonRow = readonly [title: string, characters: string];

function term(fields: Omit<Term, 'characters' | 'lessons'> & { rows: readonly LessonRow[] }): Term {
  const { rows, ...rest } = fields;
  const lessons = rows.map(([title, chars]) => ({ title, characters: chars }));
  return { ...rest, lessons, characters: lessons.map((l) => l.characters).join('') };
}

export const TERMS: readonly Term[] = [
  term({
    id: 'g1s1',
    name: '一年级上册',
    presetLabel: '一年级上',
    edition:
      '2024 revision to the 2022 curriculum standard; PDF cover dated 2024-08-08; writing table p. 113',
    currentEdition: true,
    printedCount: 100,
    sources: [TRANSCRIPTION, contents('01a-一年级上册')],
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
      'revision to the 2022 curriculum standard; PDF cover dated 2025-12-05; writing table pp. 122–124',
    currentEdition: true,
    printedCount: 200,
    sources: [TRANSCRIPTION, contents('01b-一年级下册')],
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
      'revision to the 2022 curriculum standard; PDF cover dated 2025-07-10; writing table pp. 118–120',
    currentEdition: true,
    printedCount: 250,
    sources: [TRANSCRIPTION, contents('02a-二年级上册')],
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
      'revision to the 2022 curriculum standard; PDF cover dated 2025-12-09; writing table pp. 122–124',
    currentEdition: true,
    printedCount: 250,
    sources: [TRANSCRIPTION, contents('02b-二年级下册')],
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
      'revision to the 2022 curriculum standard; PDF cover dated 2025-07-09; writing table pp. 117–118',
    currentEdition: true,
    printedCount: 250,
    sources: [TRANSCRIPTION, contents('03a-三年级上册')],
    rows: [
      ['1 大青树下的小学', '坡球招呼飘扬读热闹粗壮洁'],
      ['2 花的学校', '轰湿润笛狂功罚互碰黄急'],
      ['4 古诗三首', '庭相未寒径斜枫霜挑深落'],
      ['5 铺满金色巴掌的水泥道', '朗晶珠粘印案展列规则凌乱'],
      ['6 秋天的雨', '凉杏枚邮票爽挤争菊频勾挖油'],
      ['8 总也倒不了的老屋', '屋板准备等暴哦钻爬漂晒'],
      ['语文园地（第三单元）', '恒圣萌妥轴阁培厘'],
      ['11 宝葫芦的秘密（节选）', '葫芦错普宫肯冒式怜'],
      ['12 在牛肚子里旅行', '旅另睛及卷救命尾齿胃管刚咬'],
      ['语文园地（第四单元）', '申介绍宗旨占乏'],
      ['14 搭船的鸟', '搭亲祖披摇停羽翠蓝静悄吞捕'],
      ['15 金色的草地', '蒲英盛耍使劲脸欠朝钓察拢喜'],
      ['16 富饶的西沙群岛', '景优淡浅底岩鹿划布茂密厚料'],
      ['17 海滨小城', '滨棕帆灰跟渔壳院亚透除踩'],
      ['18 美丽的小兴安岭', '抽封严挡坛显苍药材软刮捉'],
      ['20 古诗三首', '返望断楚至岸孤饮亦欲抹宜'],
      ['21 大自然的声音', '妙奏琴柔感充威器汇鸣塘'],
      ['22 读不完的大书', '虾昆仅序荣枯姿态刺梨部奥秘螺螃蟹鲤鲫鲨'],
      ['23 司马光', '司登跌皆弃持击'],
      ['24 一定要争气', '念差考试均退努单留度奋'],
      ['25 手术台就是阵地', '棒伤陆血取盘匆医迅速夺秒睁眨瞪瞅怒眶呆睹'],
    ],
  }),
  term({
    id: 'g3s2',
    name: '三年级下册',
    presetLabel: '三下',
    edition:
      'revision to the 2022 curriculum standard; PDF cover dated 2025-12-09; writing table pp. 119–120',
    currentEdition: true,
    printedCount: 250,
    sources: [TRANSCRIPTION, contents('03b-三年级下册')],
    rows: [
      ['1 古诗三首', '融燕鸳鸯惠崇芽梅泛减'],
      ['2 燕子', '凑泼集偶尔沾闲纤杆'],
      ['3 荷花', '荷紧挨蓬胀裂势微记'],
      ['语文园地（第一单元）', '匕忆艺乙冗犬税兑执'],
      ['5 守株待兔', '守株待宋耕折颈释其复'],
      ['6 会摇尾巴的狼', '装驯良善伸谢尘凶恶狠猎拾'],
      ['7 鹿角和鹿腿', '渴喝匀称致束配甩丧追扯叹逃'],
      ['9 海底世界', '官否窃私汪危险肌攻免费异达'],
      ['10 石蜂', '验证阻约括检查迷误逆陌'],
      ['12 古诗三首', '旧符牧纷魂借酒遥兄逢佳倍'],
      ['13 纸的发明', '伟贡献创尤存累改价促社'],
      ['14 赵州桥', '赵桥拱济设计史坚固且栏贵历'],
      ['语文园地（第四单元）', '援掷投捞拆搅拓'],
      ['16 胡萝卜先生的长胡子', '萝卜愁浓够确段系姐'],
      ['17 我变成了一棵树', '希担容易震零肠麻烦'],
      ['18 童年的水墨画', '垂染碎翅膀拨浪抖'],
      ['19 肥皂泡', '皂泡类弄溶套悠若骄傲'],
      ['20 灰雀', '雀养粉惹仰粒遍者惜'],
      ['语文园地（第六单元）', '旭屿舰锚瞭巡'],
      ['22 火烧云', '烧盈乘寿彤颜钟武镇偏'],
      ['23 暴风雨来临之前', '临越闷昏暗况报梢隆'],
      ['24 我们奇妙的世界', '呈幻李夏辉芒建柱剑'],
      ['25 慢性子裁缝和急性子顾客', '性顾夸奖承袖衬衫负责泄恼'],
      ['26 漏', '漏胖驴爪莫厉害闯摸歪胶纵'],
      ['语文园地（第八单元）', '咳嗽唠叨吆讽诫辩'],
    ],
  }),
  term({
    id: 'g4s1',
    name: '四年级上册',
    presetLabel: '四上',
    edition:
      'edition before the revision (PDF cover dated 2022-07-08; writing table pp. 131–132); the revised book is not transcribed',
    currentEdition: false,
    printedCount: 250,
    sources: [TRANSCRIPTION],
    rows: [
      ['第1课', '潮据堤阔盼滚顿逐渐堵犹崩震霎余'],
      ['第2课', '淘牵鹅卵坑洼填庄稼俗跃葡萄稻熟'],
      ['第5课', '豌按舒适暗恐僵硬枪耐探愉曾沟溢'],
      ['第6课', '蚊弄科横竖绳系蝇证复研究达驾驶'],
      ['第7课', '唤纪技改程超亿核奥益联质哲任善'],
      ['第9课', '暮吟题侧峰庐缘降费须逊输'],
      ['第10课', '虎操占嫩顺均叠隙茎柄萎瞧固'],
      ['第11课', '宅临慎选择址良穴厅卧专即较'],
      ['第12课', '睁翻斧劈缓浊丈撑竭累液奔茂滋'],
      ['第13课', '曰溺返衔'],
      ['第14课', '悲惨兽佩坚违抗环锁既狠著愤获'],
      ['第16课', '嗅呆奈巢齿躯掩护幼搏庞量愣'],
      ['第17课', '级链颤攀猴念辫呵'],
      ['第18课', '摸甚跪捶绕顽脖脱概惹昏握摔凭掐'],
      ['第19课', '班鼓殷俩练套裤逃亏挖撤堂砸锅'],
      ['第20课', '否旋况败椅尤恨帅预溃品丑豪'],
      ['第21课', '塞秦征词催醉杰亦雄项'],
      ['第22课', '肃默晰振胸怀赞效凡顾训斥'],
      ['第25课', '戎尝诸竞唯'],
      ['第26课', '豹派娶媳妇淹逼浮旱徒扔饶骗灌溉'],
    ],
  }),
  term({
    id: 'g4s2',
    name: '四年级下册',
    presetLabel: '四下',
    edition:
      'edition before the revision (PDF cover dated 2022-12-22; writing table pp. 145–146); the revised book is not transcribed',
    currentEdition: false,
    printedCount: 250,
    sources: [TRANSCRIPTION, contents('04x-四年级下册')],
    rows: [
      ['1 古诗词三首', '杂稀蜻蜓蝶宿徐疏茅檐翁笼赖剥'],
      ['2 乡下人家', '构饰蹲凤序投例率耸踏倘绘谐寄眠'],
      ['3 天窗', '慰藉卜锐滩帐烁蝙蝠霸鹰'],
      ['5 琥珀', '怒吼脂拭餐划晌辣渗挣番埋刷测详'],
      ['6 飞向蓝天的恐龙', '笨钝鸽毫凌末描隧态吨颅膨肢翼辟'],
      ['7 纳米技术就在我们身边', '纳拥箱臭蔬碳钢隐健康胞疾防灶需'],
      ['9 短诗三首', '繁漫灭藤萝膝涛躲'],
      ['10 绿', '瓶挤叉挥'],
      ['11 白桦', '桦涂茸绣潇穗朦胧寂霞抹'],
      ['13 猫', '忧虑贪职屏蹭稿腔解闷蛇遭殃盆勃'],
      ['14 母鸡', '讨厌坝忠毒绩孵警戒歪咕汤掘伏啼'],
      ['15 白鹅', '调促颇剧苟譬侍馆附脾敏捷昂供添'],
      ['16 海上日出', '扩范努刹烂替镶紫仅'],
      ['17 记金华的双龙洞', '浙罗杜鹃窄郁肩臀移额陆乳笋端源'],
      ['18 文言文二则', '囊萤恭勤博贫逢'],
      ['19 小英雄雨来（节选）', '晋扭炕铅兵晃哩胳膊劫绸扒敌尸慌'],
      ['22 古诗三首', '芙蓉洛壶雁'],
      ['23 黄继光', '营射弹荣爆炸'],
      ['24 “诺曼底号”遇难记', '伦腹剖窟窿混嘶维秩岗宰措遣践'],
      ['26 宝葫芦的秘密（节选）', '介绍妖矩乖撵烫丫拽福舔葵瘦棒罢'],
      ['27 巨人的花园', '硕允砌牌禁惩踪啸私颊拆'],
    ],
  }),
  term({
    id: 'g5s1',
    name: '五年级上册',
    presetLabel: '五上',
    edition:
      'edition before the revision (PDF cover dated 2024-06-25; writing table pp. 125–126); the revised book is not transcribed',
    currentEdition: false,
    printedCount: 220,
    sources: [TRANSCRIPTION],
    rows: [
      ['第1课', '宜鹤嫌朱嵌框匣嗜哨恩韵'],
      ['第2课', '亩播浇吩咐亭榨慕矮谈'],
      ['第3课', '懂兰箩婆糕饼浸缠茶捡'],
      ['第5课', '汛洪访鞋挽隔懒惰稳免衡协绰'],
      ['第6课', '召臣议缺宫献诺典承抄罪怯拒荆'],
      ['第7课', '冠俯喷枚箭浩筒束赤圈置'],
      ['第8课', '侵略筑堡党丘妨蔽陷拐'],
      ['第9课', '酬珍叮嘱塌焦誓谎延灾悔扶'],
      ['第10课', '郎爹嫂辆歹罕纱妻趟托溜婚辈挨'],
      ['第12课', '祭乃熏杭亥恃哀拘'],
      ['第13课', '泻潜试胎皇履纵疆'],
      ['第14课', '毁估损拱辉煌殿陵览境宏唐闯销奉'],
      ['第16课', '摄氏殖粮炭区杀菌疗'],
      ['第17课', '鼠秀玲珑帽尾歇窝滑拾狭勉梳'],
      ['第18课', '辞抑碌吊酷暑噪脊罩竟哇忍械酸权'],
      ['第19课', '蚕考疼席糖屑迪钉陪毕煮枕'],
      ['第21课', '孙泊愁寺畔'],
      ['第22课', '桨榕纠耀桩涨塔梢暇眉抛'],
      ['第24课', '耻诲谓诵岂'],
      ['第25课', '舅津斩限凯葛述贾衰统刊琐朴某'],
    ],
  }),
  term({
    id: 'g5s2',
    name: '五年级下册',
    presetLabel: '五下',
    edition:
      'edition before the revision (PDF cover dated 2022-12-22; writing table pp. 126–127); the revised book is not transcribed',
    currentEdition: false,
    printedCount: 180,
    sources: [TRANSCRIPTION],
    rows: [
      ['第1课', '昼耘桑晓'],
      ['第2课', '蝴蚱嗡樱榆拔瞎铲锄割拴瓢逛'],
      ['第5课', '妒忌曹督委鲁遮漆疑惑寨擂呐插'],
      ['第6课', '冈饥碟斤俺榜杖申兼勿拖悉坠膛截'],
      ['第9课', '篱仞岳摩遗涕巫'],
      ['第10课', '彭拟谋瑞锻炼眷赴搞殊尊签踌躇革'],
      ['第11课', '庆诊沃龄匪绷审剂施吭崭衷晕慈祥'],
      ['第13课', '跤搂仗鞭欺挠扳腕剃腮疤监侄喉咙'],
      ['第14课', '浆傅袱障芝圣犯馅轰堪诈傻捏怔'],
      ['第15课', '矛盾誉吾'],
      ['第16课', '赢拳擦策荐'],
      ['第17课', '艘航肆桅撕逗唬钩龇咧舱鸥瞄'],
      ['第18课', '尼斯艇艄翘垫姆祷雇簇哗码'],
      ['第19课', '仪眺骏驰辽绵属凳吆铛罐恢踢牲畜'],
      ['第21课', '梁聪诣禽'],
      ['第22课', '拇搔痒秽轧拧螺纽扣貌仓渺享庸憎'],
    ],
  }),
  term({
    id: 'g6s1',
    name: '六年级上册',
    presetLabel: '六上',
    edition:
      'edition before the revision (PDF cover dated 2022-07-18; writing table pp. 135–136); the revised book is not transcribed',
    currentEdition: false,
    printedCount: 180,
    sources: [TRANSCRIPTION],
    rows: [
      ['第1课', '毯玻璃裳虹蹄腐稍微'],
      ['第2课', '缀窥幽雅案拙帘薄糊蕾恰襟恍怨'],
      ['第3课', '德鹊蝉'],
      ['第5课', '律崖渡索'],
      ['第6课', '寇副榴抡贯棋悬沸涧雹屹悦迈屈'],
      ['第7课', '政府宾盏栏汇宣阅制坦距隆'],
      ['第10课', '疙瘩棍裁筹橡雕跺颓沮丧趴屉'],
      ['第11课', '谜尚氧倾揭斑燥漠磁素盗培'],
      ['第13课', '黎咆哮嗓哑揪瞪呻废'],
      ['第14课', '汹涌澎湃熄掀困唉淋嘿糟嘛皱勺'],
      ['第16课', '棚粱叭苔藓坪蔗瀑增缝谚'],
      ['第17课', '袖篷缩疯瓦柜喧甩嚷蒜酱唇蹦'],
      ['第18课', '涯莺'],
      ['第19课', '莹裹篮蔼资矿慷慨贡滥基睹'],
      ['第22课', '哉巍弦轴锦曝矣'],
      ['第23课', '谱莱茵盲纯键缕陶'],
      ['第25课', '郑拜租厨毡羞撒缚猬伶俐窜'],
      ['第26课', '搁综澄萍漾削瞬凝骤掷陡'],
    ],
  }),
  term({
    id: 'g6s2',
    name: '六年级下册',
    presetLabel: '六下',
    edition:
      'edition before the revision (PDF cover dated 2023-10-17; writing table p. 126); the revised book is not transcribed',
    currentEdition: false,
    printedCount: 120,
    sources: [TRANSCRIPTION],
    rows: [
      ['第1课', '醋饺摊拌筝眨宵燃戚贩彼贺轿骆驼'],
      ['第2课', '腊粥枣咽匙搅肿熬褐缸脏筷陈'],
      ['第3课', '御侯皎章泣盈脉栖鸦'],
      ['第5课', '惧凄寞宴霉籍聊乏控贷剔毙抵袭覆'],
      ['第8课', '藏挪徘徊蒸裸'],
      ['第9课', '媚砖叨绊绞耽揉绽沫搓惶吻偎'],
      ['第10课', '络锤凿焚'],
      ['第11课', '稚避峻啪僻瞅靴魔刑哼绑啃袍押执'],
      ['第12课', '彻迁泰迫批标牺炊葬'],
      ['第14课', '援俱弗辩'],
      ['第15课', '域惯圃盐溅蕊搜蚯蚓版阶'],
      ['第16课', '吠脆拦恶蟋蟀'],
    ],
  }),
];

export function termById(id: string): Term | undefined {
  return TERMS.find((t) => t.id === id);
}
