import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { gateQuestion, isGateAnswer, useParentGate } from './parent-gate';

describe('the parent check', () => {
  it('asks a product of 12–19 by 6–9 whatever the random numbers', () => {
    for (const r of [0, 0.5, 0.999999, 1]) {
      const { a, b } = gateQuestion(() => r);
      expect(a).toBeGreaterThanOrEqual(12);
      expect(a).toBeLessThanOrEqual(19);
      expect(b).toBeGreaterThanOrEqual(6);
      expect(b).toBeLessThanOrEqual(9);
    }
  });

  it.each([
    ['91', true],
    [' 9 1 ', true],
    ['９１', true],
    ['091', true],
    ['90', false],
    ['', false],
    ['91.0', false],
    ['-91', false],
    ['13*7', false],
  ])('takes %p for 13 × 7: %p', (typed, right) => {
    expect(isGateAnswer({ a: 13, b: 7 }, typed)).toBe(right);
  });
});

function Guarded({ remember, onPass }: { remember?: boolean; onPass: () => void }) {
  const gate = useParentGate({ remember });
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => gate.ask(onPass)}>
        <Text>删除</Text>
      </Pressable>
      {gate.element}
    </>
  );
}

const answerOf = () => {
  const [a, b] = screen.getByTestId('parent-gate-question').props.children.match(/\d+/g).map(Number);
  return String(a * b);
};

const answer = (typed: string) => {
  fireEvent.changeText(screen.getByTestId('parent-gate-input'), typed);
  fireEvent.press(screen.getByTestId('parent-gate-ok'));
};

describe('useParentGate', () => {
  it('does nothing on a wrong answer or a cancel, and goes on once answered right', () => {
    const onPass = jest.fn();
    render(<Guarded onPass={onPass} />);
    fireEvent.press(screen.getByText('删除'));
    answer(String(Number(answerOf()) + 1));
    expect(onPass).not.toHaveBeenCalled();
    expect(screen.getByTestId('parent-gate-wrong')).toBeTruthy();
    fireEvent.press(screen.getByTestId('parent-gate-cancel'));
    expect(screen.queryByTestId('parent-gate')).toBeNull();
    expect(onPass).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('删除'));
    answer(answerOf());
    expect(onPass).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('parent-gate')).toBeNull();
    // Not remembered: the next time asks again.
    fireEvent.press(screen.getByText('删除'));
    expect(screen.getByTestId('parent-gate')).toBeTruthy();
  });

  it('asks once while the screen stays when told to remember', () => {
    const onPass = jest.fn();
    render(<Guarded remember onPass={onPass} />);
    fireEvent.press(screen.getByText('删除'));
    answer(answerOf());
    fireEvent.press(screen.getByText('删除'));
    expect(screen.queryByTestId('parent-gate')).toBeNull();
    expect(onPass).toHaveBeenCalledTimes(2);
  });
});
