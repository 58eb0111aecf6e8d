const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>\n'

/** Escapes element content; the bodies have no attributes, and ETags keep their quotes. */
function escapeXml(text: string): string {
  return text.replace(/[<>&]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The store's error body. */
export function errorXml(code: string, message: string): string {
  return `${XML_DECLARATION}<Error>\n  <Code>${escapeXml(code)}</Code>\n  <Message>${escapeXml(message)}</Message>\n</Error>\n`
}

/** The body of a form upload answered with status 201. */
export function postResponseXml(location: string, key: string, etag: string): string {
  return (
    `${XML_DECLARATION}<PostResponse>\n  <Location>${escapeXml(location)}</Location>\n` +
    `  <Key>${escapeXml(key)}</Key>\n  <ETag>${escapeXml(etag)}</ETag>\n</PostResponse>\n`
  )
}
