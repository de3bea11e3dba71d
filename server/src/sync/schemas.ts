import { Type } from 'typebox';
import { PLAIN_TEXT_PATTERN } from '../schemas.js';

const Name = (max: number) => Type.String({ minLength: 1, maxLength: max, pattern: PLAIN_TEXT_PATTERN });
// A hybrid logical clock's stamp (wall time, counter, device), or '' for never.
const STAMP = '[0-9a-z]{11}-[0-9a-z]{5}-[^\\u0000-\\u001f\\u007f]{1,64}';
const Stamp = Type.String({ pattern: `^${STAMP}$`, maxLength: 90 });
const StampOrNever = Type.String({ pattern: `^(${STAMP})?$`, maxLength: 90 });

// Fields beyond these are refused (not dropped, as `additionalProperties` would be here):
// a change of a shape we do not know is not half stored.
const only = (...names: string[]) => ({ propertyNames: { enum: names } });

export const SyncChange = Type.Union([
  Type.Object(
    {
      kind: Type.Literal('count'),
      key: Name(200),
      device: Name(64),
      n: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
    },
    only('kind', 'key', 'device', 'n'),
  ),
  Type.Object(
    {
      kind: Type.Literal('mark'),
      set: Name(200),
      item: Name(200),
      added: StampOrNever,
      removed: StampOrNever,
    },
    only('kind', 'set', 'item', 'added', 'removed'),
  ),
  Type.Object(
    { kind: Type.Literal('value'), key: Name(200), at: Stamp, value: Type.Unknown() },
    only('kind', 'key', 'at', 'value'),
  ),
  Type.Object(
    { kind: Type.Literal('record'), id: Name(64), value: Type.Record(Type.String(), Type.Unknown()) },
    only('kind', 'id', 'value'),
  ),
]);

export const MAX_CHANGES_PER_PUSH = 1000;
/** A push's body: a thousand changes of a result each fit well within it. */
export const PUSH_BODY_LIMIT = 2 * 1024 * 1024;
export const PULL_PAGE_MAX = 1000;

export const PushBody = Type.Object(
  { changes: Type.Array(SyncChange, { maxItems: MAX_CHANGES_PER_PUSH }) },
  only('changes'),
);

export const PushAnswer = Type.Object({ stored: Type.Integer(), cursor: Type.String() });

export const PullQuery = Type.Object(
  {
    cursor: Type.Optional(Type.String({ maxLength: 80, pattern: '^[0-9]{1,15}\\.[A-Za-z0-9-]{1,64}$' })),
    limit: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,2}|1000)$' })),
  },
  { additionalProperties: false },
);
