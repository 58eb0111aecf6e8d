/** An inclusive byte range of an object. */
export interface ByteRange {
  start: number
  end: number
}

/**
 * The single range a `Range` header asks of an object of `size` bytes (players of the guide
 * video need ranges to seek, some to play at all). undefined means "send it all": no header,
 * a malformed one or several ranges, which a server may ignore. 'unsatisfiable' asks for 416.
 */
export function parseByteRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match) return undefined
  const [, first, last] = match
  if (first === '' && last === '') return undefined
  if (first === '') {
    const suffix = Number(last)
    return suffix === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(first)
  if (last !== '' && Number(last) < start) return undefined
  if (start >= size) return 'unsatisfiable'
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) }
}
