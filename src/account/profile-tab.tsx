import { ScreenHeading } from '@/shell/screen-heading';

export function ProfileTab() {
  return <ScreenHeading title="我的" />;
}
