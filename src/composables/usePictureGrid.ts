import { getCurrentInstance, onBeforeUnmount, reactive, toRaw } from 'vue'
import { getPlatform } from '@/platform'
import type { PickedFile } from '@/platform/types'
import type { OssPolicyRequest } from '@/types/common'
import { ObjectStorageUpload } from '@/api/ossUpload'
import { photoToPost } from '@/platform/photoToPost'

// The bookkeeping every photo screen shares: one list of entries per grid slot, each picked
// picture appended at once as "上传中", the pictures of one pick stored one after another, and each
// entry turned "success" with its public address. The screens differ only in the options below.
// A picked picture's local address holds the photo in memory: it is let go of as soon as the
// entry no longer shows it (deleted, replaced) and when the grid goes. Before it goes up a photo
// is made light, and the entry shows the picture the storage will hold, not the picked original;
// once stored it goes on showing that local picture (the very bytes the storage now holds, drawn
// already) instead of fetching and drawing them again from the public address. An entry whose
// upload failed posts that same picture again when the driver taps it.

/** A grid's name on its screen, "1" to "5". */
export type GridSlot = '1' | '2' | '3' | '4' | '5'

export type GridEntryStatus = 'uploading' | 'success' | 'failed'

/**
 * One picture of a grid: what the picker delivered (the UI kit's item: the file and its local
 * address) plus the upload's state. `url` is empty until the entry shows the picture that goes
 * up, then its local address while it uploads, and the public address once stored; `objectUrl`
 * is the local address of the picture the entry shows, kept while the entry is on the grid. An
 * entry filled from a stored record has only `url`.
 */
export interface GridEntry {
  url: string
  status?: GridEntryStatus
  message?: string
  file?: File
  objectUrl?: string
}

/** What the picker hands over: the UI kit's file item, one or several. */
export interface PickedItem {
  file?: File
  objectUrl?: string
  url?: string
  content?: string
}

/** Whether an entry's picture is stored (uploaded now, or filled from the record). */
export function isStored(entry: GridEntry): boolean {
  return entry.status === undefined || entry.status === 'success'
}

export const UPLOADING_MESSAGE = '上传中'
export const FAILED_MESSAGE = '上传失败'
/** Under FAILED_MESSAGE on the entry: a tap posts it again. */
export const RETRY_HINT = '点击重试'

export interface PictureGridOptions {
  /** The slots of the screen. */
  slots: readonly GridSlot[]
  /** The policy request body; an empty one by default. */
  policyBody?: (slot: GridSlot) => OssPolicyRequest
  /** Runs on the pick before any bookkeeping; false drops the pick. */
  acceptPick?: (slot: GridSlot, items: PickedItem[]) => boolean | Promise<boolean>
  /**
   * Asked before each picture's upload; false uploads nothing more of the pick and takes its
   * pictures that were not stored off the grid (the driver chose not to send them).
   */
  confirmUpload?: (slot: GridSlot) => Promise<boolean>
  /** Use the policy only from a reply whose code is 200. */
  requirePolicyCode?: boolean
  /** The record that the slots' fields belong to, read at the moment an address is stored. */
  record?: () => Record<string, unknown> | undefined
  /** The record field of each slot that keeps its address. */
  fields?: Partial<Record<GridSlot, string>>
  /**
   * What follows once an address has been stored (a report, picture recognition). Its failure
   * is its own to tell: the picture stays stored.
   */
  onStored?: (slot: GridSlot, address: string) => void | Promise<void>
}

export function pickedFile(item: PickedItem): PickedFile {
  const file = item.file
  return {
    url: item.objectUrl ?? item.url ?? '',
    name: file?.name ?? '',
    size: file?.size ?? 0,
    ...(file && { blob: file }),
  }
}

function asList<T>(items: T | readonly T[]): T[] {
  return Array.isArray(items) ? [...(items as readonly T[])] : [items as T]
}

export function usePictureGrid(options: PictureGridOptions) {
  const grids = reactive(Object.fromEntries(options.slots.map((slot) => [slot, [] as GridEntry[]]))) as Record<GridSlot, GridEntry[]>
  /** What each entry not yet stored posts: the picked picture, then its light version. */
  const toPost = new WeakMap<GridEntry, PickedFile>()
  /**
   * A picked picture's local address that its entry does not show yet. An entry shows nothing
   * under its "上传中" until it is known what goes up (the light version, or the picture itself):
   * drawing a 12-megapixel original for a thumbnail costs the page more than the rest of the
   * upload, and the driver would see a picture that is not the one posted.
   */
  const unshown = new WeakMap<GridEntry, string>()
  /**
   * Stored entries whose follow-up (the report) got no reply: a tap sends the follow-up again
   * for the same address, without posting the picture again.
   */
  const unsent = new WeakSet<GridEntry>()

  function listOf(slot: GridSlot): GridEntry[] {
    const list = grids[slot]
    if (!list) throw new Error(`No picture grid "${slot}" on this screen`)
    return list
  }

  /** Whether the entry is still in its grid: the driver may delete it while it uploads. */
  function isListed(slot: GridSlot, entry: GridEntry): boolean {
    return listOf(slot).includes(entry)
  }

  /** Lets go of the entry's local addresses (shown or not yet shown), once it needs none any more. */
  function releaseLocal(entry: GridEntry): void {
    const pickedUrl = unshown.get(toRaw(entry))
    if (pickedUrl) {
      unshown.delete(toRaw(entry))
      getPlatform().files.release(pickedUrl)
    }
    const local = entry.objectUrl
    if (!local) return
    delete entry.objectUrl
    getPlatform().files.release(local)
  }

  /** The entry shows `picture`, and lets go of the local addresses it no longer shows. */
  function show(entry: GridEntry, picture: string): void {
    const pickedUrl = unshown.get(toRaw(entry))
    unshown.delete(toRaw(entry))
    for (const url of new Set([pickedUrl, entry.objectUrl])) if (url && url !== picture) getPlatform().files.release(url)
    entry.objectUrl = picture
    entry.url = picture
  }

  function markFailed(entry: GridEntry): void {
    entry.status = 'failed'
    entry.message = FAILED_MESSAGE
    // Never made light (a pick that stopped before its turn): the driver sees which one it was.
    const pickedUrl = unshown.get(toRaw(entry))
    if (pickedUrl) show(entry, pickedUrl)
  }

  async function uploadOne(slot: GridSlot, entry: GridEntry, picked: PickedFile): Promise<void> {
    const file = await photoToPost(picked)
    if (!isListed(slot, entry)) {
      if (file !== picked) getPlatform().files.release(file.url)
      return
    }
    show(entry, file.url)
    toPost.set(toRaw(entry), file)
    const address = await ObjectStorageUpload(file, options.policyBody?.(slot) ?? {}, {
      requirePolicyCode: options.requirePolicyCode,
    })
    // A picture deleted while it uploaded is not the driver's any more: it fills no field.
    if (!isListed(slot, entry)) return
    entry.status = 'success'
    entry.message = ''
    entry.url = address
    toPost.delete(toRaw(entry))
    const field = options.fields?.[slot]
    const record = field ? options.record?.() : undefined
    if (field && record) record[field] = address
    try {
      await options.onStored?.(slot, address)
    } catch {
      // The follow-up has told the driver of its failure; the picture is stored all the same.
    }
  }

  /** The grid's handler for a pick of one or several pictures. */
  async function afterRead(slot: GridSlot, picked: PickedItem | readonly PickedItem[]): Promise<void> {
    const items = asList(picked)
    if (items.length === 0) return
    if (options.acceptPick && !(await options.acceptPick(slot, items))) return
    const list = listOf(slot)
    // Each upload is bound to its own entry object, not to a position in the list, so a delete
    // while a picture uploads never marks a neighbour.
    const entries = items.map((item) => {
      const file = pickedFile(item)
      list.push({ ...item, url: '', objectUrl: '', status: 'uploading', message: UPLOADING_MESSAGE })
      const entry = list[list.length - 1]!
      toPost.set(toRaw(entry), file)
      if (file.url) unshown.set(toRaw(entry), file.url)
      return entry
    })
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i]!
      if (!isListed(slot, entry)) continue
      if (options.confirmUpload && !(await options.confirmUpload(slot))) {
        for (const rest of entries.slice(i)) removeEntry(slot, rest)
        return
      }
      try {
        await uploadOne(slot, entry, toPost.get(toRaw(entry))!)
      } catch {
        // Nothing more of this pick starts; what was not stored says so, and the driver taps it
        // to post it again, or deletes it.
        for (const rest of entries.slice(i)) if (isListed(slot, rest)) markFailed(rest)
        return
      }
    }
  }

  /**
   * Posts a failed entry's picture again, in its place, under a fresh policy; it is stored as a
   * first upload is. Taps on an entry that is not failed (one uploading) are ignored.
   */
  async function retry(slot: GridSlot, entry: GridEntry): Promise<void> {
    if (entry.status === 'failed' && unsent.has(toRaw(entry))) return resend(slot, entry)
    const file = toPost.get(toRaw(entry))
    if (entry.status !== 'failed' || !file || !isListed(slot, entry)) return
    entry.status = 'uploading'
    entry.message = UPLOADING_MESSAGE
    if (options.confirmUpload && !(await options.confirmUpload(slot))) return removeEntry(slot, entry)
    try {
      await uploadOne(slot, entry, file)
    } catch {
      if (isListed(slot, entry)) markFailed(entry)
    }
  }

  async function resend(slot: GridSlot, entry: GridEntry): Promise<void> {
    entry.status = 'uploading'
    entry.message = UPLOADING_MESSAGE
    try {
      await options.onStored?.(slot, entry.url)
    } catch {
      // The follow-up has told the driver; it marks the entry again when it is still unsent.
    }
    if (isListed(slot, entry) && entry.status === 'uploading') {
      unsent.delete(toRaw(entry))
      entry.status = 'success'
      entry.message = ''
    }
  }

  /**
   * The follow-up of the slot's stored picture got no reply: the picture and its field stay, the
   * entry reads "上传失败" and "点击重试", and a tap sends the follow-up again.
   */
  function markUnsent(slot: GridSlot): void {
    for (const entry of storedOf(slot)) {
      unsent.add(toRaw(entry))
      entry.status = 'failed'
      entry.message = FAILED_MESSAGE
    }
  }

  /** The slot's stored pictures are being sent on (the report): they read "上传中" meanwhile. */
  function markSending(slot: GridSlot): void {
    for (const entry of storedOf(slot)) {
      entry.status = 'uploading'
      entry.message = UPLOADING_MESSAGE
    }
  }

  /** The slot's stored pictures have been sent on. */
  function markSent(slot: GridSlot): void {
    for (const entry of storedOf(slot)) {
      unsent.delete(toRaw(entry))
      entry.status = 'success'
      entry.message = ''
    }
  }

  /** The entries whose picture is stored, whatever their mark says; one still going up has its file to post. */
  function storedOf(slot: GridSlot): GridEntry[] {
    return listOf(slot).filter((entry) => !toPost.has(toRaw(entry)))
  }

  function removeEntry(slot: GridSlot, entry: GridEntry): void {
    const list = listOf(slot)
    const index = list.indexOf(entry)
    if (index >= 0) list.splice(index, 1).forEach(releaseLocal)
  }

  /** Removes the entry at `index`; a record field that an earlier upload filled stays filled. */
  function deletePic(slot: GridSlot, index: number): void {
    const list = listOf(slot)
    if (index >= 0 && index < list.length) list.splice(index, 1).forEach(releaseLocal)
  }

  /** Shows a stored address as the slot's one picture, or empties the slot without one. */
  function fill(slot: GridSlot, address: unknown): void {
    const list = listOf(slot)
    list.splice(0, list.length, ...(typeof address === 'string' && address !== '' ? [{ url: address }] : [])).forEach(releaseLocal)
  }

  /** Lets go of every local address the grid still holds; the screen's setup does it when it goes. */
  function release(): void {
    for (const slot of options.slots) listOf(slot).forEach(releaseLocal)
  }
  if (getCurrentInstance()) onBeforeUnmount(release)

  /** The address of every entry of a slot, in grid order. */
  function addresses(slot: GridSlot): string[] {
    return listOf(slot).map((entry) => entry.url)
  }

  return { grids, afterRead, retry, markSending, markSent, markUnsent, deletePic, fill, addresses, release }
}

export type PictureGrid = ReturnType<typeof usePictureGrid>
