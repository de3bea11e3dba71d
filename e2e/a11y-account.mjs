// The account screens for the accessibility check: signed in through the stored login, the
// account server answered by a stand-in on the page. A real server would take the export's
// API port, which the account tests hold while they run beside this file.

const USER = { id: 7, username: '小明', createdAt: '2024-09-01T08:00:00.000Z' };
const CODE = 'K7Q2MX';

/** The stored login of a signed-in pupil (runs in the page). */
export function signedIn() {
  localStorage.setItem(
    'tovani_user',
    JSON.stringify({ id: 7, username: '小明', createdAt: '2024-09-01T08:00:00.000Z' }),
  );
  localStorage.setItem('secure:tovani_token', JSON.stringify('a11y-token'));
}

const ANSWERS = [
  [/\/auth\/verify$/, { valid: true, user: USER }],
  [/\/auth\/invitation\/my-code$/, { code: CODE }],
  [/\/auth\/invitation\/my-stats$/, { code: CODE, totalInvited: 2 }],
  [
    /\/invitation\/my-records/,
    {
      records: [
        { id: 1, inviteeUsername: '小红', registeredAt: '2024-10-02T09:00:00.000Z' },
        { id: 2, inviteeUsername: 'lily_2', registeredAt: '2024-11-12T09:00:00.000Z' },
      ],
    },
  ],
  [/\/invitation\/validate\//, { valid: true, inviterName: '小明' }],
  [/\/sync\/push$/, { ok: true }],
  [/\/sync\/pull/, { changes: [], cursor: 'c1', more: false }],
];

/** Answers the account API's calls as the server would for this pupil. */
export async function accountDouble({ context }) {
  await context.route('**/auth/api/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    const found = ANSWERS.find(([pattern]) => pattern.test(path));
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204 });
    await route.fulfill(
      found
        ? { status: 200, contentType: 'application/json', body: JSON.stringify(found[1]) }
        : { status: 404, contentType: 'application/json', body: JSON.stringify({ error: '未找到' }) },
    );
  });
}

/** The server announces a newer version, so that the update prompt opens over the page. */
async function newerVersion({ context }) {
  await context.route('**/app/version*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        latestVersion: '9.0.0',
        updateMessage: '新增听写功能',
        apkUrl: 'https://example.invalid/app.apk',
        platforms: { android: { apkSize: '28.4 MB' } },
      }),
    }),
  );
}

export const ACCOUNT_SCREENS = [
  {
    name: 'profile, register form',
    path: '/profile',
    ready: null,
    act: async (page) => page.getByRole('tab', { name: '注册', exact: true }).click(),
  },
  {
    name: 'profile signed in',
    path: '/profile',
    ready: null,
    seed: signedIn,
    prepare: accountDouble,
    text: '加入于 2024-09-01',
  },
  { name: 'login', path: '/login', ready: '欢迎回来' },
  { name: 'register', path: '/register', ready: '创建账号' },
  {
    name: 'register with an invitation',
    path: `/register?ref=${CODE}`,
    ready: '创建账号',
    prepare: accountDouble,
    text: '小明 邀请你加入',
  },
  { name: 'sheets', path: '/sheets?chars=天地', ready: '田字格练习纸', testId: 'sheet-preview' },
  {
    name: 'invite signed in',
    path: '/invite',
    ready: null,
    seed: signedIn,
    prepare: accountDouble,
    testId: 'invite-record',
  },
  { name: 'update prompt', path: '/profile', ready: null, prepare: newerVersion, text: '稍后再说' },
];
