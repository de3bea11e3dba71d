/*
 * Drives StrokeInput with the touch sequences a responder would report: begin, moves, lift, then
 * release. A stroke by one finger must come out once, while a second finger at any moment must
 * spoil it. The same instance is then reused, to show that release leaves no state behind.
 */
import { StrokeInput, type Finger } from './ink';

const f = (id: string, x: number, y = 0): Finger => ({ id, x, y });

describe('StrokeInput', () => {
  it('hands out the stroke of one finger once, with the point it lifted at', () => {
    const input = new StrokeInput();
    input.begin('1', [f('1', 0)]);
    input.move([f('1', 5)]);
    // A move to the same point is dropped, so 5 appears once in the result.
    input.move([f('1', 5)]);
    input.move([f('1', 10)]);
    // No move ever reported 14; the lift itself adds it as the end of the stroke.
    input.lift(f('1', 14), []);
    expect(input.release()).toEqual(
      [f('1', 0), f('1', 5), f('1', 10), f('1', 14)].map(({ x, y }) => ({ x, y })),
    );
    // The same release again (or a stray end) grades nothing.
    input.lift(f('1', 14), []);
    expect(input.release()).toBeNull();
  });

  it.each<[string, (input: StrokeInput) => void]>([
    ['two fingers landing together', (i) => i.begin('1', [f('1', 0), f('2', 50)])],
    [
      'a second finger landing and moving',
      (i) => {
        i.begin('1', [f('1', 0)]);
        i.move([f('1', 5)]);
        i.move([f('1', 8), f('2', 50)]);
        i.move([f('1', 12), f('2', 52)]);
        // Back to one finger, yet the stroke stays spoiled and the following move adds nothing.
        i.lift(f('2', 52), [f('1', 12)]);
        i.move([f('1', 20)]);
      },
    ],
    [
      'a second finger only tapping',
      (i) => {
        i.begin('1', [f('1', 0)]);
        i.move([f('1', 5)]);
        // The second finger is known only from its lift, whose id is not the one being followed.
        i.lift(f('2', 50), [f('1', 5)]);
        i.move([f('1', 20)]);
      },
    ],
    [
      'the first finger lifting while another stays',
      (i) => {
        i.begin('1', [f('1', 0)]);
        i.move([f('1', 5)]);
        // The followed finger lifts, but another is still down, so the stroke is spoiled instead
        // of finished.
        i.lift(f('1', 5), [f('2', 50)]);
        i.move([f('2', 60)]);
      },
    ],
  ])('grades nothing and draws nothing after %s', (_, touches) => {
    const input = new StrokeInput();
    touches(input);
    expect(input.drawn).toEqual([]);
    input.lift(f('1', 30), []);
    // Besides giving null, this release clears the spoiled flag for the stroke below.
    expect(input.release()).toBeNull();
    // The next stroke starts clean.
    input.begin('3', [f('3', 1)]);
    input.move([f('3', 9)]);
    input.lift(f('3', 9), []);
    expect(input.release()).toEqual([
      { x: 1, y: 0 },
      { x: 9, y: 0 },
    ]);
  });

  it('keeps nothing of a stroke taken away from it', () => {
    const input = new StrokeInput();
    input.begin('1', [f('1', 0)]);
    input.move([f('1', 30)]);
    input.cancel();
    expect(input.drawn).toEqual([]);
    expect(input.release()).toBeNull();
  });
});
