import { ProfileTab } from '@/account';

export default ProfileTab;
