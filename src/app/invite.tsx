import { InvitePage } from '@/account/invite-page';

export default InvitePage;
