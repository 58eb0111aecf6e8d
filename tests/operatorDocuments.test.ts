import { resolve } from 'node:path'
import { loadEnv } from 'vite'
import { describe, expect, it } from 'vitest'
import { operatorDocuments, readAndroidPrivacy } from '../build/operatorDocuments'
import { readConfig } from '@/config'
import { promptContent, withWebsite } from '@/privacy/androidPrivacy'

type Hook = (this: unknown, ...args: unknown[]) => void

const root = resolve(import.meta.dirname, '..')

/** What the plugin writes into a production build: file name → text. */
function emittedFiles(): Map<string, string> {
  const plugin = operatorDocuments(root)
  const emitted = new Map<string, string>()
  const context = { emitFile: (f: { fileName: string; source: string }) => emitted.set(f.fileName, f.source) }
  ;(plugin.configResolved as Hook).call(context, { mode: 'production' })
  ;(plugin.generateBundle as Hook).call(context)
  return emitted
}

describe('the operator documents of the build', () => {
  it('writes the two agreement documents and androidPrivacy.json with the build’s settings', () => {
    const emitted = emittedFiles()
    expect([...emitted.keys()].sort()).toEqual([
      'androidPrivacy.json',
      'static/htm/personInfoProtection.html',
      'static/htm/regAgreeMent.html',
      'static/personInfoProtection.html',
      'static/regAgreeMent.html',
    ])
    expect(emitted.get('static/htm/regAgreeMent.html')).toMatch(/<title>服务协议<\/title>[\s\S]*《澄舟司机端用户服务协议》/)
    expect(emitted.get('static/htm/personInfoProtection.html')).toMatch(/<title>隐私政策<\/title>[\s\S]*《澄舟司机端个人信息保护及隐私政策》/)
    // The app's own copies and the published ones are the same documents.
    expect(emitted.get('static/regAgreeMent.html')).toBe(emitted.get('static/htm/regAgreeMent.html'))
    expect(emitted.get('static/personInfoProtection.html')).toBe(emitted.get('static/htm/personInfoProtection.html'))
    const file = JSON.parse(emitted.get('androidPrivacy.json')!) as { version: string; message: string }
    expect(file.version).toBe('2')
    // No site set: the links are read against the address the file is served from.
    expect(file.message).toContain('href="static/regAgreeMent.html"')
    expect(file.message).toContain('href="static/personInfoProtection.html"')
    expect(file.message).not.toContain('{website}')
  })

  it('has a document at each address the launch prompt links to, on the web site as built', () => {
    // Without a site of its own, the prompt's links are on the address the app is served from.
    const website = readConfig(loadEnv('production', root, 'VITE_')).siteInfo.website || 'http://localhost:8080/'
    const links = promptContent(withWebsite(readAndroidPrivacy(root), website)).message.flatMap((segment) =>
      'href' in segment && segment.href ? [segment.href] : [],
    )
    expect(links).toHaveLength(2)
    const emitted = emittedFiles()
    for (const link of links) {
      expect(link.startsWith(website), link).toBe(true)
      expect(emitted.get(link.slice(website.length)), link).toMatch(/^<!doctype html>/i)
    }
  })
})
