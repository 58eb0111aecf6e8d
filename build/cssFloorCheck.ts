import postcss from 'postcss'
import doiuse from 'doiuse'
import browserslist from 'browserslist'
import type { Plugin } from 'vite'

// The built stylesheets hold nothing that an engine of the support floor lacks: an at-rule it
// does not know drops the rules inside it (cascade layers dropped the whole kit's look before
// Chromium 99), and a property it lacks leaves the layout without it (flex gaps before
// Chromium 84 and Safari 14.1). The features are caniuse's, through doiuse, for the browserslist
// of package.json; what is only partly supported there passes.

/**
 * Features whose absence changes nothing a driver sees or does on a phone of the floor, each
 * with why.
 */
const WITHOUT_LOSS: Readonly<Record<string, string>> = {
  'css3-cursors': 'a phone shows no pointer',
  'css3-cursors-grab': 'a phone shows no pointer',
  'css-resize': 'a text area without its drag handle keeps its height',
  'css-selection': 'selected text keeps the system colour',
  'css-color-adjust': 'only for printing',
  'css-touch-action': 'desktop Safari only; the default gestures stay',
  'css-content-visibility': 'a rendering shortcut; without it the list draws the same',
  'css-containment': 'a rendering shortcut (`contain: content` on an entry that draws inside its box); the look is the same',
  'css-overscroll-behavior': 'a sheet’s scroll may carry on into the page behind it; nothing is hidden or lost',
  'css-scrollbar': 'a scrolling strip shows the system’s scroll bar',
  'css-overflow-anchor': 'an engine without it never anchors the scroll, which is what `overflow-anchor: none` asks',
}

/** At-rules that engines of the floor drop with their content, whatever caniuse lists. */
const AT_RULES_BELOW_FLOOR = new Set(['layer', 'container', 'scope', 'starting-style', 'property'])

/** One simple selector: what `:not()` takes before Chromium 88 (an escaped `#\\#` among them). */
const SIMPLE_SELECTOR = /^\s*(\*|[\w-]+|[#.](?:\\.|[\w-])+|\[[^\]]+\]|::?[\w-]+)\s*$/

/** Whether each `:not()` of the selector takes one simple selector (caniuse's check misses escapes). */
export function notTakesSimpleSelectors(selector: string): boolean {
  return [...selector.matchAll(/:not\(((?:\\.|[^()])*)\)/g)].every((m) => SIMPLE_SELECTOR.test(m[1]!))
}

export interface CssBelowFloor {
  feature: string
  message: string
}

/** What of this stylesheet the floor's engines lack. */
export async function cssBelowFloor(css: string, from: string, browsers: readonly string[] = browserslist()): Promise<CssBelowFloor[]> {
  const found: CssBelowFloor[] = []
  const root = postcss.parse(css, { from })
  root.walkAtRules((rule) => {
    if (AT_RULES_BELOW_FLOOR.has(rule.name)) found.push({ feature: `@${rule.name}`, message: `${from}: @${rule.name} ${rule.params}`.trim() })
  })
  await postcss([
    doiuse({
      browsers: [...browsers],
      onFeatureUsage(usage) {
        if (!usage.featureData.missing || usage.feature in WITHOUT_LOSS) return
        const node = usage.usage as { type?: string; selector?: string }
        if (usage.feature === 'css-not-sel-list' && node.type === 'rule' && notTakesSimpleSelectors(node.selector ?? '')) return
        found.push({ feature: usage.feature, message: usage.message })
      },
    }),
  ]).process(root, { from })
  return found
}

/** Fails the build when a stylesheet it wrote holds something the floor lacks. */
export function cssFloorCheck(): Plugin {
  return {
    name: 'css-floor-check',
    apply: 'build',
    async writeBundle(_options, bundle) {
      const problems: CssBelowFloor[] = []
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css')) {
          problems.push(...(await cssBelowFloor(String(file.source), file.fileName)))
        }
      }
      if (problems.length) this.error(`CSS below the support floor:\n${problems.map((p) => `  ${p.message}`).join('\n')}`)
    },
  }
}
