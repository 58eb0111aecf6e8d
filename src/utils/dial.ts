import { diallableNumber } from '@/lib/phone'
import { getPlatform } from '@/platform'

/** Opens the dialler with a phone the service sent; a value that is no phone number opens nothing. */
export function callPhone(phone: unknown): void {
  const number = diallableNumber(phone)
  if (number !== undefined) getPlatform().device.call(number)
}
