// The quiz banner of one canvas, fed by the quiz's notifications.

export interface Banner {
  message: string;
  tone: 'ok' | 'err' | '';
  detail: string;
  shown: boolean;
}

export type BannerEvent =
  | { type: 'mistake'; strokeIndex: number }
  | { type: 'correct'; strokeIndex: number; remaining: number }
  | { type: 'complete'; mistakes: number }
  | { type: 'hide' };

export const EMPTY_BANNER: Banner = { message: '', tone: '', detail: '', shown: false };

export function bannerReducer(banner: Banner, event: BannerEvent): Banner {
  switch (event.type) {
    case 'mistake':
      return {
        message: `第 ${event.strokeIndex + 1} 画 — ✘`,
        tone: 'err',
        detail: '笔顺有误，再试',
        shown: true,
      };
    case 'correct':
      return {
        message: `第 ${event.strokeIndex + 1} 画 — ✔`,
        tone: 'ok',
        detail: event.remaining > 0 ? `还剩 ${event.remaining} 画` : '',
        shown: true,
      };
    case 'complete':
      return {
        message: `完成！共 ${event.mistakes} 次错误`,
        tone: '',
        detail: event.mistakes === 0 ? '全部正确！👏' : `有 ${event.mistakes} 处错误`,
        shown: true,
      };
    case 'hide':
      return { ...banner, message: '', shown: false };
  }
}
