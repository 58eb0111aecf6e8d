import { DriverQuery } from '@/api/driver'
import { getSysConfig } from '@/api/common'
import { openingCalls, readOnOpening } from '@/pages/openingCalls'

/** What the registration asks for as it opens: the driver's record, then the form's mode. */
export interface DriverOpening {
  record: ReturnType<typeof DriverQuery>
  mode: ReturnType<typeof getSysConfig>
}

export const driverOpening = openingCalls(
  (): DriverOpening => ({ record: readOnOpening(DriverQuery()), mode: readOnOpening(getSysConfig('SIMPLE_VERSION')) }),
  () => 'driver',
)
