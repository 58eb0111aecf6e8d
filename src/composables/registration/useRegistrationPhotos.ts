import { usePictureGrid, type GridSlot, type PictureGrid } from '@/composables/usePictureGrid'
import { asJsonObject } from '@/lib/json'

export interface RegistrationPhotosOptions {
  /** The record member that keeps each slot's address. */
  fields: Readonly<Record<GridSlot, string>>
  /** The record the slots' members belong to. */
  record: () => object
  /** Recognition, for the slots that ask for it. */
  onStored?: (slot: GridSlot, address: string) => void | Promise<void>
}

const SLOTS: readonly GridSlot[] = ['1', '2', '3', '4', '5']

/**
 * The five photo slots of a registration page, one photo each. Unlike other photo screens, a
 * deleted photo also empties its record member: a document the driver removed must not be sent,
 * and the page's checks then ask for it again.
 */
export function useRegistrationPhotos(options: RegistrationPhotosOptions) {
  const base = usePictureGrid({ slots: SLOTS, record: () => asJsonObject(options.record()), fields: options.fields, onStored: options.onStored })

  const grid: PictureGrid = {
    ...base,
    deletePic(slot: GridSlot, index: number) {
      base.deletePic(slot, index)
      asJsonObject(options.record())[options.fields[slot]] = ''
    },
  }

  /** Shows the record's photos in the given slots; the others stay as they are. */
  function fillFromRecord(slots: readonly GridSlot[]): void {
    const record = asJsonObject(options.record())
    for (const slot of slots) grid.fill(slot, record[options.fields[slot]])
  }

  return { grid, fillFromRecord }
}
