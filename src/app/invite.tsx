import { InvitePage } from '@/account';

export default InvitePage;
