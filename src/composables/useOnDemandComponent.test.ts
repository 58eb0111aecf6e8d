/*
 * Checks what the on-demand loader does after a failed fetch and with two uses at once, counting
 * calls of `load` to see what was really fetched. The fake platform is installed first because a
 * failed load shows its toast through `getPlatform()`.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { installFakePlatform } from '@tests/fakePlatform'
import { PART_LOAD_FAILED, useOnDemandComponent } from './useOnDemandComponent'

const Part = defineComponent({ name: 'Part', render: () => null })

describe('useOnDemandComponent', () => {
  it('tells the driver when the code cannot be fetched, and fetches it again at the next use', async () => {
    const platform = installFakePlatform()
    const outcomes = [Promise.reject(new Error('Failed to fetch dynamically imported module')), Promise.resolve({ default: Part })]
    let loads = 0
    const part = useOnDemandComponent(() => outcomes[loads++]!)

    expect(await part.ensure()).toBe(false)
    expect(part.component.value).toBeUndefined()
    expect(platform.feedback.toastTitles).toEqual([PART_LOAD_FAILED])

    expect(await part.ensure()).toBe(true)
    expect(part.component.value).toBe(Part)
    // The component is already there, so this answers true without a third call of `load`.
    expect(await part.ensure()).toBe(true)
    expect(loads).toBe(2)
    expect(platform.feedback.toastTitles).toEqual([PART_LOAD_FAILED])
  })

  it('fetches once for uses that come while the code is on its way', async () => {
    installFakePlatform()
    let loads = 0
    const part = useOnDemandComponent(() => (loads++, Promise.resolve({ default: Part })))
    // The second call comes before the first settles and gets the same `loading` promise.
    expect(await Promise.all([part.ensure(), part.ensure()])).toEqual([true, true])
    expect(loads).toBe(1)
  })
})
