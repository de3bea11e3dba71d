import { RegisterScreen } from '@/account';

export default RegisterScreen;
