/*
 * Covers the two ways of finding a content type: from a file's first bytes and from its name's
 * extension. They differ on purpose for SVG, which is recognised by name but never by content.
 */
import { describe, expect, it } from 'vitest'
import { contentTypeForName, sniffPictureType } from './contentType'

/**
 * latin1 writes one byte per character, so text and number parts join into exact signatures.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

describe('sniffPictureType', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG\r\n\u001a\n', [0, 0]), 'image/png'],
    ['GIF89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['GIF87a', bytes('GIF87a'), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a RIFF that is no WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), undefined],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), undefined],
    ['HTML', bytes('<!doctype html>'), undefined],
    ['a cut-off PNG signature', bytes([0x89], 'PNG'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s is %s', (_case, data, expected) => expect(sniffPictureType(data)).toBe(expected))
})

describe('contentTypeForName', () => {
  // The constructor row guards against a lookup that finds members every plain object inherits;
  // JPG shows that case is ignored.
  it.each([
    ['howtouse.mp4', 'video/mp4'],
    ['brand/logo.svg', 'image/svg+xml'],
    ['banner/1.JPG', 'image/jpeg'],
    ['banner/2.webp', 'image/webp'],
    ['notes.txt', undefined],
    ['x.constructor', undefined],
    ['README', undefined],
  ])('%s is %s', (name, expected) => expect(contentTypeForName(name)).toBe(expected))
})
