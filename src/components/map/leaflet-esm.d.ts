// The library's own ES module build: importing it rather than its package entry (a UMD file)
// spares the app the bundler's CommonJS helpers, which would otherwise land in the app shell.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet'
}
