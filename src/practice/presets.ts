// The twelve grade presets: for each school year and term, a run of the characters
// pupils learn to write (写字表), first character first. Terms in the textbook module
// take their run from it: the first characters of the table in book order, and
// where the row is longer than its distinct characters, the run closes by going
// over its first characters again. The others keep their earlier run until a source
// for their table is found.
import { TERMS } from '@/content';

export interface Preset {
  label: string;
  text: string;
}

/** Label, length of the run, and how many of its characters are distinct. */
export const PRESET_SHAPE: readonly (readonly [label: string, length: number, distinct: number])[] = [
  ['一年级上', 100, 100],
  ['一下', 38, 37],
  ['二上', 38, 37],
  ['二下', 32, 31],
  ['三上', 34, 32],
  ['三下', 29, 28],
  ['四上', 30, 30],
  ['四下', 29, 29],
  ['五上', 26, 19],
  ['五下', 24, 24],
  ['六上', 24, 20],
  ['六下', 23, 23],
];

const EARLIER: Readonly<Record<string, string>> = {
  一年级上:
    '一二三上口目耳手日田禾火虫云山八十了子人大月儿头里可东西天四是女开水去来不小少牛果鸟早书包尺本木林土力心中五立正在后我好长比巴把下个雨们问有半从你才明同学自己衣白的又和竹牙马用几只石多出见对妈全回工厂',
  一下: '春冬风雪花飞入姓什么双国王方青清气晴情请生字左右红时动万吃叫主江住没以会走春',
  二上: '两哪宽顶眼睛肚皮孩跳变极片傍海洋作坏给带法如脚它娃她毛更知识杨壮桐枫松柏棉两',
  二下: '村童碧妆绦剪冲寻姑娘吐柳荡桃杏鲜邮递员局取原叔祝邓爷植格外引注村',
  三上: '晨绒球汉艳服装扮读静荒野笑狂舞孙背诵糊涂题哄喜寒径斜霜于枝残菊铺晨绒',
  三下: '融燕鸳鸯惠崇芦芽梅乌俊凑活泼荷翠莲蓬破裂姿势守株待宋耕触融',
  四上: '潮据堤阔盼滚顿逐渐震淘湾溪鹅卵坪繁梗骇睁虎占均叠隙茎柄宅吝啬',
  四下: '杂蛾耕桑篱疏径饰构瓜藤率觅慰霉塞瞧絮恐龙猫遗址稳蕴莺琥秘碍',
  五上: '鹭鹤嫌朱粉黛素配框嵌瞭哨韵亩播浇吩咐桂鹭鹤嫌朱粉黛素',
  五下: '稚钲磬锣彻玻陂浸幕醉醒碾豆乞骂嗅颗泞吵嚷膀隆屉糊',
  六上: '毯渲勾翠陵迂蹄襟幽缀烟渚旷寂涯蝉鹃驼晶莹毯渲勾翠',
  六下: '醋蒜饺翁骑蹬榛栗旋逛锣彩麦穗淘饶贺畜拽菌刑蛛蔗',
};

/** The first `distinct` characters of a table, then its first ones again up to `length`. */
export function presetRun(table: string, length: number, distinct: number): string {
  const head = [...table].slice(0, distinct);
  return [...head, ...head.slice(0, length - distinct)].join('');
}

export const PRESETS: readonly Preset[] = PRESET_SHAPE.map(([label, length, distinct]) => {
  const term = TERMS.find((t) => t.presetLabel === label);
  return { label, text: term ? presetRun(term.characters, length, distinct) : (EARLIER[label] ?? '') };
});
