// The stack header's back action. On a phone the system draws it; its spoken name comes
// from the back title.
export const headerBackOptions = { headerBackTitle: '返回' };
