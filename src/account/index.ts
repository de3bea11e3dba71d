// The account feature's public entry: sign-in state for the shell, and the screens the
// routes show (sign-in, registration, invitation, profile).
export { AuthProvider, useAuth } from './auth-provider';
export { LoginScreen } from './login-screen';
export { RegisterScreen } from './register-screen';
export { InvitePage } from './invite-page';
export { ProfileTab } from './profile-tab';
export { getInviteBaseUrl } from './invitations';
