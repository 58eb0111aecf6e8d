import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { SAMPLE_DOCUMENTS, type OcrKind, type OcrSide } from './sampleDocuments'

export const SAMPLES_DIR = resolve(import.meta.dirname, '../../../assets/ocr-samples')

export const OCR_KINDS: readonly OcrKind[] = ['idCard', 'license', 'vehicle']
export const OCR_SIDES: readonly OcrSide[] = ['face', 'back']

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

interface KnownPicture {
  type: OcrKind
  side: OcrSide
  members: Readonly<Record<string, string>>
}

let known: Map<string, KnownPicture> | undefined

/** The sample pictures by the hash of their bytes, read from the assets once. */
function knownPictures(): Map<string, KnownPicture> {
  if (!known) {
    known = new Map()
    for (const doc of SAMPLE_DOCUMENTS) {
      if (doc.reading) known.set(sha256(readFileSync(resolve(SAMPLES_DIR, doc.file))), doc.reading)
    }
  }
  return known
}

/**
 * What the stand-in recognition reads from a picture: the members of the sample document it is,
 * when it is one and of the kind and side asked for; nothing from any other picture.
 */
export function recognise(bytes: Uint8Array, type: OcrKind, side: OcrSide): Record<string, string> {
  const picture = knownPictures().get(sha256(bytes))
  return picture && picture.type === type && picture.side === side ? { ...picture.members } : {}
}
