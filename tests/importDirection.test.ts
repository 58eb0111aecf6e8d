// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

// The lint rule that keeps imports running one way, checked on small sources placed in the
// folders they would live in.

const eslint = new ESLint({ cwd: process.cwd() })

/**
 * The file need not exist: its path only decides which folder's restrictions apply to the text.
 */
async function refused(file: string, source: string): Promise<boolean> {
  const [result] = await eslint.lintText(source, { filePath: file })
  // Only this rule's messages count, so an unused import or another complaint does not read as a
  // refusal. A parse error carries no rule id and reads as false too, so rows that expect false
  // need source that parses.
  return result!.messages.some((m) => m.ruleId === 'no-restricted-imports')
}

// The first lint loads the support floor's compatibility tables: seconds on a busy machine.
describe('the import direction', { timeout: 30_000 }, () => {
  // Several rows come in pairs that fix the direction: store may import api, but api may not
  // import store. Relative paths are held to the same order as the @/ alias, and src/types is
  // refused even a type-only import of the platform.
  it.each([
    ['src/platform/web/x.ts', "import { http } from '@/utils/request'", true],
    ['src/platform/x.ts', "import { x } from '../pages/pageLoader'", true],
    ['src/platform/x.ts', "import { config } from '@/config'", false],
    ['src/platform/x.ts', "import { isRecord } from '@/lib/isRecord'", false],
    ['src/utils/request/x.ts', "import { refreshToken } from '@/api/auth'", true],
    ['src/utils/x.ts', "import { GetOSSClient } from '@/api/common'", true],
    ['src/utils/x.ts', "import { http } from '@/utils/request'", false],
    ['src/api/x.ts', "import { useUserStore } from '@/store'", true],
    ['src/store/x.ts', "import { refreshToken } from '@/api/auth'", false],
    ['src/composables/x.ts', "import X from '@/components/PictureGrid.vue'", true],
    ['src/components/x.ts', "import { usePagedList } from '@/composables/usePagedList'", false],
    ['src/components/x.ts', "import { useWaybillList } from '@/pages/waybill/list/useWaybillList'", true],
    ['src/lib/x.ts', "import { config } from '../config/index.ts'", true],
    ['src/lib/x.ts', "import { isRecord } from './isRecord'", false],
    ['src/types/x.ts', "import type { Platform } from '@/platform'", true],
    ['src/config/x.ts', "import { joinUrl } from '../lib/url.ts'", false],
    ['src/pages/x.ts', "import { http } from '@/utils/request'", false],
  ])('%s: %s refused: %s', async (file, source, expected) => {
    expect(await refused(file, `${source}\nexport const used = 1\n`)).toBe(expected)
  })
})
