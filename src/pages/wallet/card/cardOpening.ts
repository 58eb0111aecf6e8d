import { GetDicInfoByKey } from '@/api/common'
import { openingCalls, readOnOpening } from '@/pages/openingCalls'

/** The bank dictionary the form asks for as it opens. */
export const bankTypes = openingCalls(
  () => readOnOpening(GetDicInfoByKey('bank_type')),
  () => 'bank_type',
)
