/*
 * Checks how an address becomes a storage key: absolute and relative forms on the given origin
 * give the key without its query, while another host or another path gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { ownStorageKey } from './photoAddresses'

describe('addresses of our own storage', () => {
  it('reads an address as ours only on this origin under the storage path', () => {
    expect(ownStorageKey('http://phone.test:8080/oss/driver/1/a.png?x-oss-process=image/watermark,text_5L2g', 'http://phone.test:8080')).toBe('driver/1/a.png')
    expect(ownStorageKey('/oss/driver/1/a.png', 'http://phone.test:8080')).toBe('driver/1/a.png')
    expect(ownStorageKey('http://other.test:8080/oss/driver/1/a.png', 'http://phone.test:8080')).toBeUndefined()
    expect(ownStorageKey('http://phone.test:8080/api/x.png', 'http://phone.test:8080')).toBeUndefined()
  })
})
