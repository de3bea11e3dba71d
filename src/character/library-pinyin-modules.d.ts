// The parts of pinyin-pro's ES build that the phone's reading lists are built with.
declare module 'pinyin-pro/dist/esm/common/utils.mjs' {
  export class FastDictFactory {
    get(word: string): string | undefined;
    set(word: string, pinyin: string): void;
  }
}
declare module 'pinyin-pro/dist/esm/common/constant.mjs' {
  export const Priority: { Normal: number; Surname: number; Custom: number };
}
