/*
 * Runs the operator documents plugin by hand, with no real build, and checks what it emits. Its
 * two hooks are called in Vite's order against a stub context that gathers each emitted file in a
 * map. The tests then look up the launch prompt's links in that map and compare the two copies of
 * each document.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadEnv } from 'vite'
import { readConfig } from '../src/config/index.ts'
import { promptContent, withWebsite } from '../src/privacy/androidPrivacy.ts'
import { operatorDocuments, readAndroidPrivacy } from './operatorDocuments.ts'

const root = resolve(import.meta.dirname, '..')

/** The files the plugin writes into a production build: file name → text. */
function emitted(): Map<string, string> {
  const files = new Map<string, string>()
  type EmitContext = { emitFile(file: { fileName: string; source: string }): void }
  const plugin = operatorDocuments(root) as unknown as {
    configResolved(config: { mode: string }): void
    generateBundle(this: EmitContext): void
  }
  plugin.configResolved({ mode: 'production' })
  plugin.generateBundle.call({ emitFile: (file) => void files.set(file.fileName, file.source) })
  return files
}

describe('the operator documents of the build', () => {
  it('has a document at each address the launch prompt links to, on the web site as built', () => {
    const website = readConfig(loadEnv('production', root, 'VITE_')).siteInfo.website
    const links = promptContent(withWebsite(readAndroidPrivacy(root), website))
      .message.flatMap((segment) => ('href' in segment && segment.href ? [segment.href] : []))
    // Without this count an empty list would skip the loop below and pass.
    expect(links).toHaveLength(2)
    const files = emitted()
    for (const link of links) {
      expect(link.startsWith(website)).toBe(true)
      // The emitted names have no leading slash, so the lookup succeeds only when the website ends
      // with one.
      const file = files.get(link.slice(website.length))
      expect(file, link).toMatch(/^<!doctype html>/i)
    }
  })

  it('writes each document twice, the same text at the prompt’s address and under static/htm/', () => {
    const files = emitted()
    for (const name of ['regAgreeMent.html', 'personInfoProtection.html']) {
      expect(files.get(`static/${name}`)).toBe(files.get(`static/htm/${name}`))
      // Two missing files would be equal as undefined above; this line fails then.
      expect(files.get(`static/htm/${name}`)).toBeTruthy()
    }
  })
})
