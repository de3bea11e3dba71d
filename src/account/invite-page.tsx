import { ScreenHeading } from '@/shell/screen-heading';

export function InvitePage() {
  return <ScreenHeading title="邀请好友" />;
}
