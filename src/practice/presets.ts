// The twelve grade presets: for each school year and term, a run of the characters
// pupils learn to write (写字表), first character first. Terms in the textbook module
// take their run from it: the first characters of the table in book order, and
// where the row is longer than its distinct characters, the run closes by going
// over its first characters again. Terms not yet in the module keep their earlier
// run (from the older books) until a source for their table is found.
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
