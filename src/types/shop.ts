import type { Id } from './common'

/** An entry of the shop's address book. */
export interface MemberAddress {
  id?: Id
}
