import { ScreenHeading } from '@/shell/screen-heading';
import { useLocalSearchParams } from '@/shell/navigation';

export function RegisterScreen() {
  const { ref } = useLocalSearchParams();
  return <ScreenHeading title={ref ? `注册（邀请码 ${ref}）` : '注册'} />;
}
