import { Type } from 'typebox';

export const ErrorBody = Type.Object(
  { message: Type.String() },
  { additionalProperties: true, description: 'A failure; `message` is meant for the user.' },
);

export const failures = { '4xx': ErrorBody, '5xx': ErrorBody } as const;

export const PublicUser = Type.Object({
  id: Type.String(),
  username: Type.String(),
  email: Type.Union([Type.String(), Type.Null()]),
  inviteCode: Type.String(),
  createdAt: Type.String(),
});

/** Any text without control characters (PostgreSQL cannot store NUL, and none belongs in a form field). */
export const PLAIN_TEXT_PATTERN = '^[^\\u0000-\\u001f\\u007f]*$';
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 128;
// Deliberately loose: one @, no blanks, a dot in the domain. Delivery is the real test.
export const EMAIL_PATTERN =
  '^$|^[^\\s@\\u0000-\\u001f\\u007f]{1,64}@[^\\s@.\\u0000-\\u001f\\u007f]+(\\.[^\\s@.\\u0000-\\u001f\\u007f]+)+$';
export const EMAIL_MAX = 254;
