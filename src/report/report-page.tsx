import { Stack } from 'expo-router';

import { ReportScreen } from './report-screen';

export function ReportPage() {
  return (
    <>
      <Stack.Screen options={{ title: '学习报告' }} />
      <ReportScreen />
    </>
  );
}
