import { Type } from 'typebox'
import { OpenRecord, Text } from './kit'

// Settings, dictionaries, banners and the upload policy.

export const DictEntry = OpenRecord(
  {
    /** The text shown. */
    dictLabel: Type.Optional(Type.String()),
    /** The value stored. */
    dictValue: Type.Optional(Type.String()),
    /** Complaint tags: "1" selected, "0" not. */
    status: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  },
  'One choice of a dictionary: dictLabel shown, dictValue stored.',
)

export const Banner = OpenRecord(
  {
    advId: Type.Optional(Type.Number()),
    advPosition: Type.Optional(Type.String()),
    title: Type.Optional(Type.String()),
    /** Address of the picture. */
    advPicurl: Type.Optional(Type.String()),
    advUrl: Type.Optional(Type.String()),
    sort: Type.Optional(Type.Number()),
  },
  'A home banner.',
)

/** The upload policy for one object; all members are passed on uninterpreted. */
export const OssPolicy = OpenRecord(
  {
    /** Object-name prefix (a folder). */
    dir: Type.Optional(Type.String()),
    /** Base name of the object. */
    fileName: Type.Optional(Type.String()),
    /** Storage access-key id, sent as OSSAccessKeyId. */
    accessid: Type.Optional(Type.String()),
    policy: Type.Optional(Type.String()),
    signature: Type.Optional(Type.String()),
    /** Base address of stored objects. */
    host: Type.Optional(Type.String()),
    /** Suffix appended to the public address; may be empty. */
    wartermaker: Type.Optional(Type.String()),
  },
  'The upload policy for one object.',
)

export const OssPolicyRequest = Type.Object(
  {
    /** Text address of the driver's position, asked for by some waybills. */
    location: Type.Optional(Text(400, { label: '位置' })),
  },
  { additionalProperties: false },
)
