/** Every text a user may see in a failure answer. */
export const messages = {
  badRequest: '请求参数不正确',
  bodyNotObject: '请求内容格式不正确',
  invalidJson: '请求内容不是有效的 JSON',
  emptyBody: '请求内容为空',
  bodyTooLarge: '请求内容过大',
  unsupportedMediaType: '请求内容类型不受支持，请使用 application/json',
  notFound: '接口不存在',
  badUrl: '请求地址无效',
  urlTooLong: '请求地址过长',
  methodNotAllowed: '不支持的请求方式',
  requestTimeout: '请求发送超时，请重试',
  headersTooLarge: '请求头过大',
  bodyNotAllowed: '此请求不能带有请求内容',
  textInvalid: '内容含有无法识别的字符',

  unknownApp: '应用标识无效',
  appMismatch: '应用标识不一致',

  usernameRequired: '请输入用户名',
  usernameInvalid: '用户名可用汉字、字母、数字和下划线：含汉字时 2 到 16 个字，否则 3 到 32 位',
  passwordRequired: '请输入密码',
  passwordTooShort: '密码至少需要 6 位',
  passwordTooLong: '密码不能超过 128 位',
  passwordInvalid: '密码格式不正确',
  emailInvalid: '邮箱格式不正确',
  inviteCodeInvalid: '邀请码格式不正确',
  pageInvalid: '分页参数不正确',
  versionInvalid: '版本号格式不正确',

  usernameTaken: '该用户名已被注册',
  wrongCredentials: '用户名或密码错误',
  tooManyLoginAttempts: '登录尝试次数过多，请稍后再试',
  tooManyRequests: '请求过于频繁，请稍后再试',
  tooManyRegistrations: '注册过于频繁，请稍后再试',
  tooManyInvitationChecks: '邀请码查询过于频繁，请稍后再试',

  syncCursorInvalid: '同步位置无效，请重新同步',
  syncTooLarge: '同步的记录超出了账号的存储上限',
  syncChangesInvalid: '同步的记录格式不正确',
  tooManySyncs: '同步过于频繁，请稍后再试',
  syncTooDeep: '同步的记录层次过多，无法保存',
  syncStampInvalid: '同步记录的时间不正确，请检查设备的日期和时间',
  syncTooManyWrites: '同步的记录改动过于频繁，请稍后再试',

  signInRequired: '请先登录',
  signInExpired: '登录已过期，请重新登录',
  signInInvalid: '登录状态无效，请重新登录',

  inviteCodeUnknown: '邀请码无效',

  listTitleRequired: '请输入字表名称',
  listTitleTooLong: '字表名称最多 200 个字',
  listWordsRequired: '字表里至少要有一个词',
  listTooManyWords: '一个分享的字表最多 500 个词',
  listWordInvalid: '词语只能由汉字组成',
  listWordTooLong: '一个词最多 20 个字',
  listWordRepeated: '词语重复了',
  listNoteTooLong: '备注最多 500 个字',
  listDueInvalid: '日期不正确，请用 年-月-日 的格式',
  listBodyInvalid: '字表内容格式不正确',
  tooManySharedLists: '最多同时分享 50 个字表，请先撤回不再用的字表',
  sharedListUnknown: '没有找到这个分享码，请检查后再试',
  sharedListWithdrawn: '这个字表已被发布者撤回',
  sharedListExpired: '这个字表已过期',
  sharedListClosed: '这个字表已撤回，不能再修改',
  tooManySharedListChecks: '分享码查询过于频繁，请稍后再试',

  serviceUnavailable: '服务暂时不可用，请稍后再试',
  internalError: '服务器内部错误，请稍后再试',
} as const;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
