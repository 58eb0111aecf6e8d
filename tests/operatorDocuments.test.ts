import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { operatorDocuments } from '../build/operatorDocuments'

type Hook = (this: unknown, ...args: unknown[]) => void

describe('the operator documents of the build', () => {
  it('writes the two agreement documents and androidPrivacy.json with the build’s settings', () => {
    const plugin = operatorDocuments(resolve(import.meta.dirname, '..'))
    const emitted = new Map<string, string>()
    const context = { emitFile: (f: { fileName: string; source: string }) => emitted.set(f.fileName, f.source) }
    ;(plugin.configResolved as Hook).call(context, { mode: 'production' })
    ;(plugin.generateBundle as Hook).call(context)

    expect([...emitted.keys()].sort()).toEqual(['androidPrivacy.json', 'static/htm/personInfoProtection.html', 'static/htm/regAgreeMent.html', 'static/personInfoProtection.html', 'static/regAgreeMent.html'])
    expect(emitted.get('static/htm/regAgreeMent.html')).toMatch(/<title>服务协议<\/title>[\s\S]*《澄舟司机端用户服务协议》/)
    expect(emitted.get('static/htm/personInfoProtection.html')).toMatch(/<title>隐私政策<\/title>[\s\S]*《澄舟司机端个人信息保护及隐私政策》/)
    const file = JSON.parse(emitted.get('androidPrivacy.json')!) as { version: string; message: string }
    expect(file.version).toBe('2')
    expect(file.message).toContain('href="https://driver.example.com/static/regAgreeMent.html"')
    expect(file.message).toContain('href="https://driver.example.com/static/personInfoProtection.html"')
    expect(file.message).not.toContain('{website}')
  })
})
