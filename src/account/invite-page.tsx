import { Stack } from 'expo-router';

import { InviteScreen } from './invite-screen';

export function InvitePage() {
  return (
    <>
      <Stack.Screen options={{ title: '邀请好友' }} />
      <InviteScreen />
    </>
  );
}
