import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { SAMPLES_DIR } from '../features/registration/recognition'
import { SAMPLE_DOCUMENTS } from '../features/registration/sampleDocuments'
import { seedObject } from '../features/uploads/storage'
import type { SeedStep } from './step'

/** Where the sample document photos can be fetched from the service, to be uploaded from the app. */
export const OCR_SAMPLES_PREFIX = 'samples/ocr/'

// The pictures are offered for download only: recognition reads a picture a driver uploaded
// himself, so these stored copies are not recognised as they are.
export const ocrSamplesStep: SeedStep = {
  name: 'ocr-samples',
  async files(ctx) {
    for (const doc of SAMPLE_DOCUMENTS) {
      await seedObject(ctx.storage, OCR_SAMPLES_PREFIX + doc.file, await readFile(resolve(SAMPLES_DIR, doc.file)))
    }
  },
  rows() {},
}
