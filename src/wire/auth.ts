import { Type } from 'typebox'
import { OpenRecord } from './kit'

/** The data of a login or renewal reply; its one token serves as access and refresh token. */
export const LoginResult = OpenRecord(
  {
    token: Type.Optional(Type.String()),
    /** The driver's phone number. */
    username: Type.Optional(Type.String()),
  },
  'The data of a login or renewal reply; its one token serves as access and refresh token.',
)
