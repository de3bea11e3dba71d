import { ProfileTab } from '@/account/profile-tab';

export default ProfileTab;
