import { InviteScreen } from './invite-screen';

export function InvitePage() {
  return <InviteScreen />;
}
