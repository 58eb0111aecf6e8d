import { Type } from 'typebox'
import { Car } from './car'
import { Driver } from './driver'
import { OpenRecord } from './kit'

// The login and the current user.

/** The data of a login or renewal reply; its one token serves as access and refresh token. */
export const LoginResult = OpenRecord({
  token: Type.Optional(Type.String()),
  /** The driver's phone number. */
  username: Type.Optional(Type.String()),
})

export const CurrentUser = OpenRecord({
  /** The phone number, shown as the user name. */
  username: Type.Optional(Type.String()),
  /** The driver's name. */
  name: Type.Optional(Type.String()),
  nickname: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  /** Address of the avatar image. */
  weixinImg: Type.Optional(Type.String()),
  /** Real-name authentication: 0 not yet done. */
  isAuth: Type.Optional(Type.Number()),
  /** Absent or null before the driver has registered. */
  driverInfo: Type.Optional(Type.Union([Driver, Type.Null()])),
  /** The current vehicle; absent or null before one is registered. */
  carInfo: Type.Optional(Type.Union([Car, Type.Null()])),
})
