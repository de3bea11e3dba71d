import { ScreenHeading } from '@/shell/screen-heading';

export function LoginScreen() {
  return <ScreenHeading title="登录" />;
}
