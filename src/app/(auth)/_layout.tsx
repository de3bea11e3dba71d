import { AuthLayout } from '@/shell/auth-layout';

export default AuthLayout;
