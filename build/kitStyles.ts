import type { ComponentInfo, ComponentResolver } from 'unplugin-vue-components'

/**
 * The kit's parts of the shell and the home draw no kit icon here (the back arrow and the tab
 * icons are our own, the tiles draw pictures), so their styles come without the icon glyph
 * sheet (some 260 rules): it loads with the first page that uses a part which needs it. A nav
 * bar with the kit's `left-arrow` or a grid item with an `icon` therefore draws its glyph only
 * beside a part that brings the glyphs (`<van-icon>`, a button, a field, …); use our BackArrow.
 */
const STYLES_WITHOUT_ICONS: Readonly<Record<string, readonly string[]>> = {
  NavBar: ['style/base.css', 'badge/index.css', 'nav-bar/index.css'],
  Tabbar: ['style/base.css', 'tabbar/index.css'],
  TabbarItem: ['style/base.css', 'badge/index.css', 'tabbar/index.css', 'tabbar-item/index.css'],
  Grid: ['style/base.css', 'grid/index.css'],
  GridItem: ['style/base.css', 'badge/index.css', 'grid/index.css', 'grid-item/index.css'],
}

/** "CellGroup" is the kit's folder "cell-group". */
const folderOf = (part: string) => part.replace(/[A-Z]/g, (c, at: number) => (at === 0 ? '' : '-') + c.toLowerCase())

/**
 * A part imported from its own folder of the kit rather than from the kit's index: the same
 * code, but the module graph then says which screen uses which part (the bundle's grouping
 * reads it), instead of every screen importing the whole index.
 */
function fromOwnFolder(resolved: string | ComponentInfo | null | undefined | void): string | ComponentInfo | null | undefined | void {
  if (!resolved || typeof resolved === 'string' || resolved.from !== 'vant/es' || !resolved.name) return resolved
  const info: ComponentInfo = resolved
  return { ...info, from: `vant/es/${folderOf(resolved.name)}` }
}

/** The kit's resolver, with the icon-free styles above for those parts, each part from its own folder. */
export function withoutIconStyles(resolver: ComponentResolver): ComponentResolver {
  if (typeof resolver === 'function') throw new Error('expected the kit’s resolver object')
  return {
    ...resolver,
    async resolve(name) {
      const own = name.startsWith('Van') ? STYLES_WITHOUT_ICONS[name.slice(3)] : undefined
      if (own) return fromOwnFolder({ name: name.slice(3), from: 'vant/es', sideEffects: own.map((file) => `vant/es/${file}`) })
      return fromOwnFolder(await resolver.resolve(name))
    },
  }
}
