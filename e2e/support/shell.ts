import type { Page } from '@playwright/test'
import { TAB_BAR_LABEL } from '../../src/components/shell/shellNames.ts'

// The shell's bars and the home's tiles, found by their roles and names.

/** The tab bar (none while the top page is not a tab page). */
export const tabBar = (page: Page) => page.getByRole('tablist', { name: TAB_BAR_LABEL })

/** One tab of the tab bar, by its text. */
export const tab = (page: Page, text: string) => tabBar(page).getByRole('tab', { name: text, exact: true })

/** The selected tab. */
export const selectedTab = (page: Page) => tabBar(page).getByRole('tab', { selected: true })

/** The shell's title bar: its text is the top page's title (a page with its own bar has none). */
export const titleBar = (page: Page) => page.getByRole('banner')

/** The title bar's way back. */
export const backButton = (page: Page) => titleBar(page).getByRole('button', { name: '返回' })

/** A tile of the home, by its title. */
export const homeTile = (page: Page, title: string) => page.locator('.home').getByRole('button', { name: title, exact: true })
