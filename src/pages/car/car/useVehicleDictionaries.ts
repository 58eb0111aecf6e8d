/*
 * Loads the dictionaries of a vehicle or trailer page and keeps each code in the record in step
 * with the label its row shows. Loading derives the labels from the record, while choosing writes
 * the code and the label together. The names of the record's members are passed in because the two
 * pages call them differently.
 */
import { ref, shallowRef } from 'vue'
import { GetDicInfoByKey } from '@/api/common'
import { getPlatform } from '@/platform'
import type { DictEntry, DictType } from '@/types/common'
import { asJsonObject } from '@/lib/json'
import { recordsOf } from '@/lib/isRecord'
import { text } from '@/lib/text'
import { labelOf, sheetActions } from './vehicleRules'

/**
 * Undefined means the request failed or its reply was unusable, which callers can tell apart from
 * an empty dictionary.
 */
async function dictionary(type: DictType): Promise<DictEntry[] | undefined> {
  try {
    const reply = await GetDicInfoByKey(type)
    return reply.code === 200 && Array.isArray(reply.data) ? recordsOf<DictEntry>(reply.data) : undefined
  } catch {
    // The client has said why; the sheet stays without actions.
    return undefined
  }
}

/**
 * The vehicle type and plate colour sheets of a vehicle or trailer page, with the texts their
 * rows show, and the energy types that recognition maps to.
 */
export function useVehicleDictionaries(recordOf: () => object, members: { type: string; colour: string }) {
  // Read anew at each use, since the page may have replaced its record.
  const record = () => asJsonObject(recordOf())
  const carTypes = shallowRef<DictEntry[]>([])
  const plateColors = shallowRef<DictEntry[]>([])
  const energyTypes = shallowRef<DictEntry[]>([])
  const typeText = ref('')
  const colourText = ref('')
  /** A tractor, which has trailers: the type's label names a "挂". */
  const isTrailer = ref(false)

  async function loadTypes(): Promise<void> {
    const entries = await dictionary('car_type')
    if (!entries) return
    carTypes.value = entries
    typeText.value = labelOf(entries, record()[members.type])
    // An unknown code gives an empty label and leaves the flag as it was. Q11, labelled 重型半挂牵引车,
    // sets it.
    if (typeText.value !== '') isTrailer.value = typeText.value.includes('挂')
  }

  async function loadColours(): Promise<void> {
    const entries = await dictionary('plate_color')
    if (!entries) return
    plateColors.value = entries
    colourText.value = labelOf(entries, record()[members.colour])
  }

  async function loadEnergyTypes(): Promise<void> {
    energyTypes.value = (await dictionary('energy_type')) ?? []
  }

  // The sheet answers with a position, so the choice is looked up in the same list that supplied
  // the names; undefined means nothing was chosen.
  async function choose(title: string, entries: readonly DictEntry[]): Promise<{ name: string; value: string } | undefined> {
    getPlatform().device.hideKeyboard()
    const actions = sheetActions(entries)
    const index = await getPlatform().feedback.actionSheet({ title, items: actions.map((a) => a.name) })
    return index === undefined ? undefined : actions[index]
  }

  async function chooseType(): Promise<void> {
    const action = await choose('请选择车辆类型', carTypes.value)
    if (!action) return
    // The row text is not computed from the record, so both must be set.
    record()[members.type] = action.value
    typeText.value = action.name
  }

  async function chooseColour(): Promise<void> {
    const action = await choose('请选择车牌颜色', plateColors.value)
    if (!action) return
    record()[members.colour] = action.value
    colourText.value = action.name
  }

  return {
    carTypes,
    energyTypes,
    typeText,
    colourText,
    isTrailer,
    // Both load side by side; a failed request resolves to undefined and does not stop the other.
    loadTypesAndColours: () => Promise.all([loadTypes(), loadColours()]).then(() => undefined),
    loadEnergyTypes,
    chooseType,
    chooseColour,
    // Changes only the shown text, not the code in the record.
    showRecognisedType: (recognised: unknown) => (typeText.value = text(recognised)),
  }
}
