import { Stack } from 'expo-router';

import { useChildTitle } from '@/family';

import { ReportScreen } from './report-screen';

export function ReportPage() {
  const title = useChildTitle('学习报告');
  return (
    <>
      <Stack.Screen options={{ title }} />
      <ReportScreen />
    </>
  );
}
