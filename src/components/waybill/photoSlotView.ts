import type { GridSlot } from '@/composables/usePictureGrid'

/** One photo slot of the loading and unloading form, as the form shows it. */
export interface PhotoSlotView<Slot extends GridSlot = GridSlot> {
  slot: Slot
  label: string
  shown: boolean
  disabled: boolean
  /** The text on the empty grid. */
  prompt: string
}
