import { act, renderHook } from '@testing-library/react-native';

import { useLookUpAfterPaint } from './use-look-up-after-paint';

type Pending = { key: string; resolve: (v: string) => void; reject: (e: Error) => void };
let asked: Pending[];
const lookUp = (key: string) =>
  new Promise<string>((resolve, reject) => asked.push({ key, resolve, reject }));

beforeEach(() => {
  jest.useFakeTimers();
  asked = [];
});
afterEach(() => jest.useRealTimers());

const paint = () => act(async () => void jest.advanceTimersByTime(20));
const answer = (i: number, value: string) => act(async () => asked[i].resolve(value));

function mount(key = '家') {
  return renderHook(({ k, fn }: { k: string; fn: typeof lookUp }) => useLookUpAfterPaint(k, fn), {
    initialProps: { k: key, fn: lookUp },
  });
}

describe('look-up after paint', () => {
  it('asks only after the next frame, then keeps the answer with its key', async () => {
    const { result } = mount();
    expect(asked).toEqual([]);
    await paint();
    expect(asked.map((a) => a.key)).toEqual(['家']);
    await answer(0, 'jiā');
    expect(result.current).toEqual({ key: '家', value: 'jiā' });
  });

  it('a key changed before its frame is never asked for; a late answer for an old key is dropped', async () => {
    const { result, rerender } = mount('家');
    rerender({ k: '学', fn: lookUp });
    await paint();
    expect(asked.map((a) => a.key)).toEqual(['学']);
    rerender({ k: '人', fn: lookUp });
    await paint();
    await answer(1, 'rén');
    await answer(0, 'xué');
    expect(result.current).toEqual({ key: '人', value: 'rén' });
  });

  it('keeps the last answer through a failed look-up and while the next is pending, and through no key', async () => {
    const { result, rerender } = mount('家');
    await paint();
    await answer(0, 'jiā');
    rerender({ k: '学', fn: lookUp });
    await paint();
    expect(result.current).toEqual({ key: '家', value: 'jiā' });
    await act(async () => asked[1].reject(new Error('no data')));
    expect(result.current).toEqual({ key: '家', value: 'jiā' });
    rerender({ k: '', fn: lookUp });
    await paint();
    expect(asked).toHaveLength(2);
    expect(result.current).toEqual({ key: '家', value: 'jiā' });
  });

  it('asks the latest function without asking again when only the function changed', async () => {
    const { result, rerender } = mount('家');
    const other = jest.fn(async (key: string) => `other ${key}`);
    rerender({ k: '家', fn: other });
    await paint();
    expect(asked).toEqual([]);
    expect(result.current).toEqual({ key: '家', value: 'other 家' });
    rerender({ k: '家', fn: lookUp });
    await paint();
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('unmounted before its frame, it asks nothing; before the answer, it drops it', async () => {
    const early = mount('家');
    early.unmount();
    await paint();
    expect(asked).toEqual([]);
    const late = mount('学');
    await paint();
    late.unmount();
    await answer(0, 'xué');
    expect(late.result.current).toBeUndefined();
  });
});
