import { RootLayout, rootStackSettings } from '@/shell/root-layout';

export const unstable_settings = rootStackSettings;

export default RootLayout;
