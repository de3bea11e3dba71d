import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { createLogger } from '@/lib/log';
import { request } from '@/lib/request';
import { palette } from '@/lib/styles';
import { calendarDay, twoDigits } from '@/lib/time-format';

const log = createLogger('Profile');

type Refusals = { count: number; lastAt: string | null };

/** The line the owner reads, or null when no sign-in was refused (or the answer makes no sense). */
export function refusalsLine(answer: unknown): string | null {
  const { count, lastAt } = (answer ?? {}) as Partial<Refusals>;
  if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) return null;
  const last = typeof lastAt === 'string' ? new Date(lastAt) : null;
  if (!last || Number.isNaN(last.getTime())) return `有 ${count} 次登录被拒绝`;
  const when = `${calendarDay(last)} ${twoDigits(last.getHours())}:${twoDigits(last.getMinutes())}`;
  return `有 ${count} 次登录被拒绝，最近一次在 ${when}`;
}

/**
 * Sign-ins to this account that the server refused (a wrong password, or too many tries),
 * read when the profile opens for a user: someone guessing at the name shows here, without
 * where they were. Nothing is shown when there were none or the server cannot be reached.
 */
export function SignInRefusals({ userId }: { userId: unknown }) {
  // Kept with the user it was read for: another user's line is never shown.
  const [read, setRead] = useState<{ userId: unknown; line: string | null }>({ userId: null, line: null });
  useEffect(() => {
    let current = true;
    if (!userId) return;
    request<Refusals>('/auth/sign-in-refusals')
      .then((answer) => current && setRead({ userId, line: refusalsLine(answer) }))
      .catch((error: unknown) => log.warn('sign-in refusals not read', error));
    return () => {
      current = false;
    };
  }, [userId]);
  const line = userId && read.userId === userId ? read.line : null;
  if (!line) return null;
  return (
    <Text style={styles.line} accessibilityRole="text">
      {line}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: palette.warningStrong, fontSize: 13, marginBottom: 12 },
});
