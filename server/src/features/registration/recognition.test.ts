/*
 * Checks the sample document files against the recognition that identifies them by hash. The files
 * are read from the same directory the recognition uses, so replacing a picture is tested without
 * changing this code.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { recognise, SAMPLES_DIR } from './recognition'
import { SAMPLE_DOCUMENTS } from './sampleDocuments'

const bytesOf = (file: string) => readFileSync(resolve(SAMPLES_DIR, file))

describe('the sample document photos', () => {
  it.each(SAMPLE_DOCUMENTS.map((doc) => [doc.file]))('%s is a PNG small enough to be posted unchanged', (file) => {
    const bytes = bytesOf(file)
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    expect(bytes.length).toBeLessThanOrEqual(800 * 1024)
    // A PNG header holds the width at byte 16 and the height at byte 20, both big-endian, so the
    // longer side is bounded without decoding.
    expect(Math.max(bytes.readUInt32BE(16), bytes.readUInt32BE(20))).toBeLessThanOrEqual(2048)
  })

  it('are told apart by their bytes, and each reading answers only its own kind and side', () => {
    const hashes = SAMPLE_DOCUMENTS.map((doc) => createHash('sha256').update(bytesOf(doc.file)).digest('hex'))
    expect(new Set(hashes).size).toBe(SAMPLE_DOCUMENTS.length)
    for (const doc of SAMPLE_DOCUMENTS) {
      const bytes = bytesOf(doc.file)
      for (const type of ['idCard', 'license', 'vehicle'] as const) {
        for (const side of ['face', 'back'] as const) {
          // A sample without a reading makes this false for all six combinations, so each must
          // give an empty object.
          const asked = doc.reading?.type === type && doc.reading.side === side
          expect(recognise(bytes, type, side)).toEqual(asked ? doc.reading!.members : {})
        }
      }
    }
  })
})
