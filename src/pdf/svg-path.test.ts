import { svgPathToPdf } from './svg-path';

describe('svgPathToPdf', () => {
  it.each([
    ['absolute move, line, close', 'M 10 20 L 30 40 Z', '10 20 m 30 40 l h'],
    ['a quadratic becomes the equal cubic', 'M0 0Q30 30 60 0', '0 0 m 20 20 40 20 60 0 c'],
    ['relative commands follow the pen', 'm 10 10 l 5 0 h 5 v -10 z', '10 10 m 15 10 l 20 10 l 20 0 l h'],
    ['pairs after a move are lines', 'M 0 0 10 0 10 10', '0 0 m 10 0 l 10 10 l'],
    ['numbers run together', 'M-1.5-2.5L.5 3e1', '-1.5 -2.5 m 0.5 30 l'],
    ['a cut-off command is dropped with the rest', 'M 0 0 L 5 5 Q 1 2', '0 0 m 5 5 l'],
    ['numbers with no command', '10 20 L 1 1', ''],
  ])('%s', (_, d, expected) => {
    expect(svgPathToPdf(d)).toBe(expected);
  });
});
