import type { Plugin, Rolldown } from 'vite'

/**
 * The shell's stylesheet is small (some 4 KB compressed) and every first paint waits for it: a
 * separate file costs a slow connection a request, often on a connection of its own, before
 * anything shows. index.html carries it inline instead. The file stays in the build (the
 * manifest names it, and the service worker keeps it), only the page no longer asks for it.
 */
export function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle: Rolldown.OutputBundle | undefined = ctx.bundle
        if (!bundle) return html
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\.\/(assets\/[\w.-]+\.css)">/g, (link, file: string) => {
          const sheet = bundle[file]
          if (sheet?.type !== 'asset') return link
          const css = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source)
          // A sheet's text cannot end the style element early, whatever it holds.
          if (/<\/style/i.test(css) || /url\(/i.test(css)) return link
          return `<style>${css}</style>`
        })
      },
    },
  }
}
