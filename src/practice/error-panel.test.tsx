import { render } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';

import { StrokeSvg } from './error-panel';

jest.mock('@/character', () => ({ loadStrokeData: jest.fn() }));

const strokesOf = (ch: string): string[] =>
  JSON.parse(readFileSync(require.resolve(`hanzi-writer-data/${ch}.json`), 'utf8')).strokes;

/** Where the drawn group puts a point of the data: "translate(tx,ty) scale(sx,sy)". */
function placer(transform: string) {
  const [tx, ty, sx, sy] = transform.match(/-?[\d.]+/g)!.map(Number);
  return (x: number, y: number) => [tx + sx * x, ty + sy * y];
}

describe('a stroke thumbnail', () => {
  // 家 and 了 end in strokes that reach below the baseline (y < 0 in the data).
  it.each(['家', '了', '口'])('shows every stroke of %s whole and filled', (ch) => {
    for (const d of strokesOf(ch)) {
      const { UNSAFE_root } = render(<StrokeSvg pathD={d} />);
      const group = UNSAFE_root.findAll((n) => typeof n.props.transform === 'string')[0];
      const path = UNSAFE_root.findAll((n) => n.props.d === d)[0];
      expect(path.props.fill).not.toBe('none');
      const place = placer(group.props.transform);
      const numbers = d.match(/-?[\d.]+/g)!.map(Number);
      for (let i = 0; i + 1 < numbers.length; i += 2) {
        const [x, y] = place(numbers[i], numbers[i + 1]);
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(1024);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(1024);
      }
    }
  });
});
