import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dropDialogs } from './dialog-queue';
import { DialogHost } from './dialog-host.web';
import { showAlert } from './dialog.web';

// The page's document, as far as the host listens to it.
const page = new EventTarget();
beforeAll(() => Object.assign(globalThis, { document: page }));
afterAll(() => Reflect.deleteProperty(globalThis, 'document'));
afterEach(() => act(dropDialogs));

const escape = () => Object.assign(new Event('keyup'), { key: 'Escape' });

function askKeep() {
  const calls: string[] = [];
  act(() =>
    showAlert('保留本机的学习记录吗？', '账号中的记录不受影响。', [
      { text: '取消', style: 'cancel', onPress: () => calls.push('cancel') },
      { text: '不保留', style: 'destructive', onPress: () => calls.push('drop') },
      { text: '保留', onPress: () => calls.push('keep') },
    ]),
  );
  return calls;
}

describe('a choice in the web build', () => {
  it('is drawn in the page with its buttons named, and a button acts once the dialog is gone', () => {
    render(<DialogHost />);
    const calls = askKeep();
    expect(screen.getByText('保留本机的学习记录吗？')).toBeOnTheScreen();
    for (const name of ['取消', '不保留', '保留']) expect(screen.getByRole('button', { name })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '保留' }));
    expect(calls).toEqual(['keep']);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it.each([
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
    ['Escape', () => act(() => void page.dispatchEvent(escape()))],
  ])('closes on %s without running any button, not even the cancel one', (_, leave) => {
    render(<DialogHost />);
    const calls = askKeep();
    leave();
    expect(calls).toEqual([]);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('shows dialogs one at a time, the next one asked from a button included', () => {
    render(<DialogHost />);
    act(() =>
      showAlert('确认退出', '确定要退出当前账号吗？', [
        { text: '取消', style: 'cancel' },
        { text: '退出', style: 'destructive', onPress: () => void askKeep() },
      ]),
    );
    act(() => showAlert('第二个', '', [{ text: '好' }, { text: '不好' }]));
    fireEvent.press(screen.getByRole('button', { name: '退出' }));
    // The one asked first waits ahead of the one its button asked for.
    expect(screen.getByText('第二个')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '好' }));
    expect(screen.getByText('保留本机的学习记录吗？')).toBeOnTheScreen();
  });

  it('leaves a plain message to the browser alert, then runs its one button', () => {
    const alert = jest.fn();
    const saved = globalThis.alert;
    globalThis.alert = alert;
    const done = jest.fn();
    try {
      render(<DialogHost />);
      showAlert('已清除', '缓存数据已清除', [{ text: '好', onPress: done }]);
      showAlert('提示', '');
    } finally {
      globalThis.alert = saved;
    }
    expect(alert.mock.calls).toEqual([['已清除\n缓存数据已清除'], ['提示']]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
