import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { trackEvent, trackEventWithLabel } from '@/diagnostics/analytics';
import { router } from '@/lib/navigation';

import { useAuth } from './auth-provider';
import { validateCode } from './invitations';
import { LoginScreen } from './login-screen';
import { checkProfileForm } from './profile-sign-in';
import { RegisterScreen } from './register-screen';
import cases from './username-cases.json';
import { isAcceptedUsername, USERNAME_RULE_TEXT } from './username-rule';

let mockParams: Record<string, string> = {};
jest.mock('@/lib/navigation', () => ({
  router: { replace: jest.fn(), push: jest.fn() },
  useLocalSearchParams: () => mockParams,
}));
jest.mock('@/diagnostics/analytics');
jest.mock('./auth-provider');
jest.mock('./invitations');

const auth = { user: null, loading: false, login: jest.fn(), register: jest.fn(), logout: jest.fn() };

beforeEach(() => {
  jest.resetAllMocks();
  mockParams = {};
  jest.mocked(useAuth).mockReturnValue(auth);
  jest.mocked(validateCode).mockResolvedValue({ valid: false });
});

function fill(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

describe('login screen', () => {
  it.each([
    ['', 'pw'],
    ['ming', '   '],
  ])('refuses %p / %p before calling the server', async (name, password) => {
    render(<LoginScreen />);
    fill('用户名', name);
    fill('密码', password);
    fireEvent.press(screen.getByText('登 录'));
    expect(await screen.findByText('请输入用户名和密码')).toBeTruthy();
    expect(auth.login).not.toHaveBeenCalled();
    expect(trackEventWithLabel).not.toHaveBeenCalled();
  });

  it('is busy once per press, reports success and replaces itself with the tabs', async () => {
    let finish!: (r: unknown) => void;
    auth.login.mockReturnValue(new Promise((r) => (finish = r)));
    render(<LoginScreen />);
    fill('用户名', ' ming ');
    fill('密码', '123');
    fireEvent.press(screen.getByText('登 录'));
    fireEvent.press(screen.getByText('处理中...'));
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(auth.login).toHaveBeenCalledWith(' ming ', '123');
    await act(async () => finish({ success: true }));
    expect(trackEvent).toHaveBeenCalledWith('login_success');
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
  });

  it.each([
    [{ success: false, error: '用户名或密码错误' }, '用户名或密码错误', '用户名或密码错误'],
    [{ success: false, error: '' }, '登录失败', 'unknown'],
  ])('shows a failure %j and keeps the typed values', async (result, shown, label) => {
    auth.login.mockResolvedValue(result);
    render(<LoginScreen />);
    fill('用户名', 'ming');
    fill('密码', 'pw');
    fireEvent.press(screen.getByText('登 录'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(trackEventWithLabel).toHaveBeenCalledWith('login_fail', label);
    expect(screen.getByPlaceholderText('用户名').props.value).toBe('ming');
    expect(screen.getByText('登 录')).toBeOnTheScreen();
  });

  it('the skip link reports auth_skip and goes to the tabs', () => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByText('暂不登录，继续使用'));
    expect(trackEvent).toHaveBeenCalledWith('auth_skip');
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
    expect(auth.login).not.toHaveBeenCalled();
  });
});

describe('registration screen', () => {
  it('validates the trimmed upper-case code, names the inviter and sends the code', async () => {
    mockParams = { ref: '  ab12cd ' };
    jest.mocked(validateCode).mockResolvedValue({ valid: true, inviterName: 'ming' });
    auth.register.mockResolvedValue({ success: true });
    render(<RegisterScreen />);
    expect(await screen.findByText('ming 邀请你加入')).toBeTruthy();
    expect(validateCode).toHaveBeenCalledWith('AB12CD');
    fill('用户名（汉字、字母、数字、下划线）', 'hong');
    fill('密码（至少 6 位）', 'secret1');
    fill('邮箱（选填）', ' ');
    fireEvent.press(screen.getByText('注 册'));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
    expect(auth.register).toHaveBeenCalledWith('hong', 'secret1', ' ', 'AB12CD');
    expect(trackEvent).toHaveBeenCalledWith('register_success');
  });

  it.each([[{ valid: false, inviterName: 'x' }], [{ valid: true, inviterName: '' }], [new Error('down')]])(
    'an answer %p shows no banner and no error, and the code is still sent',
    async (answer) => {
      mockParams = { ref: 'zz99' };
      if (answer instanceof Error) jest.mocked(validateCode).mockRejectedValue(answer);
      else jest.mocked(validateCode).mockResolvedValue(answer);
      auth.register.mockResolvedValue({ success: false, error: '' });
      render(<RegisterScreen />);
      await waitFor(() => expect(validateCode).toHaveBeenCalled());
      fill('用户名（汉字、字母、数字、下划线）', 'hong');
      fill('密码（至少 6 位）', 'secret1');
      fireEvent.press(screen.getByText('注 册'));
      expect(await screen.findByText('注册失败')).toBeTruthy();
      expect(screen.queryByText(/邀请你加入/)).toBeNull();
      expect(auth.register).toHaveBeenCalledWith('hong', 'secret1', '', 'ZZ99');
      expect(trackEventWithLabel).toHaveBeenCalledWith('register_fail', 'unknown');
    },
  );

  it.each([
    ['hong', '      ', '请输入用户名和密码'],
    ['hong', '12345', '密码至少需要 6 位'],
    ['xi\u0430oming', 'secret1', USERNAME_RULE_TEXT],
    ['明', 'secret1', USERNAME_RULE_TEXT],
  ])('refuses %p / %p with "%s"', async (name, password, message) => {
    render(<RegisterScreen />);
    fill('用户名（汉字、字母、数字、下划线）', name);
    fill('密码（至少 6 位）', password);
    fireEvent.press(screen.getByText('注 册'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(auth.register).not.toHaveBeenCalled();
    expect(validateCode).not.toHaveBeenCalled();
  });
});

describe('profile form checks', () => {
  it.each([
    ['login', ' ', 'x', '', '请输入用户名'],
    ['login', 'ming', '', '', '请输入密码'],
    ['login', 'ming', '123', 'other', ''],
    ['register', 'ming', '      ', '      ', ''],
    ['register', 'ming', '12345', '12345', '密码至少需要6位'],
    ['register', 'ming', '123456', '123457', '两次输入的密码不一致'],
    ['register', ' 小明 ', '123456', '123456', ''],
    ['register', 'ab', '123456', '123456', USERNAME_RULE_TEXT],
    ['login', 'ab', '123456', '', ''],
  ] as const)('%s %p / %p / %p → %p', (mode, name, password, confirm, message) => {
    expect(checkProfileForm(mode, name, password, confirm)).toBe(message);
  });
});

// The same table the account server is tested against: the form refuses what the server would.
describe('user names', () => {
  it.each(cases.accepted)('takes %p', (name) => expect(isAcceptedUsername(name)).toBe(true));
  it.each(cases.refused)('refuses %p', (name) => expect(isAcceptedUsername(name)).toBe(false));

  it('sends a Chinese name to the server as typed, trimmed by the account service', async () => {
    auth.register.mockResolvedValue({ success: true });
    render(<RegisterScreen />);
    fill('用户名（汉字、字母、数字、下划线）', ' 王小明 ');
    fill('密码（至少 6 位）', 'secret1');
    fireEvent.press(screen.getByText('注 册'));
    await waitFor(() => expect(auth.register).toHaveBeenCalledWith(' 王小明 ', 'secret1', '', ''));
  });
});
