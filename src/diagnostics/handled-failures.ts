// Failures the app reports to the user itself (a wrong password, no network, a bad invitation code)
// are written at level error by the request client and the account screens. They are no program
// errors: they belong in the debug log, not in the development build's error overlay, which
// would cover the very screen that explains them.
export const HANDLED_FAILURE = /^\[(API|AUTH|useAuth|Profile|InviteScreen)\]|❌/;
