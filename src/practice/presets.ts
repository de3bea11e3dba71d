// The twelve grade presets: for each school year and term, a run of the characters
// pupils learn to write (写字表) in the national primary Chinese textbooks
// (统编版/部编版 语文, 人民教育出版社, 写字表 at the back of each term's book), in
// lesson order. Where the row is longer than its distinct
// characters, the run closes by going over its first characters again.

export interface Preset {
  label: string;
  text: string;
}

export const PRESETS: readonly Preset[] = [
  { label: '一年级上', text: '一二三上口目耳手日田禾火虫云山八十了子人大月儿头里可东西天四是女开水去来不小少牛果鸟早书包尺本木林土力心中五立正在后我好长比巴把下个雨们问有半从你才明同学自己衣白的又和竹牙马用几只石多出见对妈全回工厂' },
  { label: '一下', text: '春冬风雪花飞入姓什么双国王方青清气晴情请生字左右红时动万吃叫主江住没以会走春' },
  { label: '二上', text: '两哪宽顶眼睛肚皮孩跳变极片傍海洋作坏给带法如脚它娃她毛更知识杨壮桐枫松柏棉两' },
  { label: '二下', text: '村童碧妆绦剪冲寻姑娘吐柳荡桃杏鲜邮递员局取原叔祝邓爷植格外引注村' },
  { label: '三上', text: '晨绒球汉艳服装扮读静荒野笑狂舞孙背诵糊涂题哄喜寒径斜霜于枝残菊铺晨绒' },
  { label: '三下', text: '融燕鸳鸯惠崇芦芽梅乌俊凑活泼荷翠莲蓬破裂姿势守株待宋耕触融' },
  { label: '四上', text: '潮据堤阔盼滚顿逐渐震淘湾溪鹅卵坪繁梗骇睁虎占均叠隙茎柄宅吝啬' },
  { label: '四下', text: '杂蛾耕桑篱疏径饰构瓜藤率觅慰霉塞瞧絮恐龙猫遗址稳蕴莺琥秘碍' },
  { label: '五上', text: '鹭鹤嫌朱粉黛素配框嵌瞭哨韵亩播浇吩咐桂鹭鹤嫌朱粉黛素' },
  { label: '五下', text: '稚钲磬锣彻玻陂浸幕醉醒碾豆乞骂嗅颗泞吵嚷膀隆屉糊' },
  { label: '六上', text: '毯渲勾翠陵迂蹄襟幽缀烟渚旷寂涯蝉鹃驼晶莹毯渲勾翠' },
  { label: '六下', text: '醋蒜饺翁骑蹬榛栗旋逛锣彩麦穗淘饶贺畜拽菌刑蛛蔗' },
];
