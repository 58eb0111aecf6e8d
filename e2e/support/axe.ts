import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** What every screen must pass: text contrast, named fields, pictures and buttons, a zoomable page. */
export const SCREEN_RULES = ['color-contrast', 'label', 'image-alt', 'button-name', 'meta-viewport'] as const

/**
 * The figures a driver looks for at a glance (waybill numbers, status names, weights, amounts,
 * plates): these take the enhanced contrast (7:1).
 */
export const KEY_FIGURES = [
  '.waybill-card__sn',
  '.waybill-card__status',
  '.waybill-detail__sn',
  '.waybill-detail__status',
  '.waybill-detail__vehicle .info-row__value',
  '.number-head__sn',
  '.number-head__state',
  '.supply-card__sn',
  '.supply-details__sn',
  '.loading-form__weight input',
  '.dispatch-detail__weight input',
  '.wallet__sum',
  '.payment .van-cell__title > span',
  '.payment .van-cell__value',
  '.user-centre__car',
  '.vehicle-rows__title',
  '.vehicle-rows__review',
]

/**
 * The tab bar's labels keep the colours the app's configuration fixes (#bfbfbf, selected #333333
 * on white): the contrast rule leaves them out by name, and nothing else.
 */
export const FIXED_TAB_COLOURS = '.app-shell__tabs .tab-bar__item'

export interface AxeFinding {
  rule: string
  target: string
  summary: string
}

/** The findings of the screen rules and of the key figures' enhanced contrast on what is shown now. */
export async function accessibilityFindings(page: Page): Promise<AxeFinding[]> {
  const findings: AxeFinding[] = []
  const collect = (violations: { id: string; nodes: { target: unknown[]; failureSummary?: string }[] }[]) => {
    for (const violation of violations)
      for (const node of violation.nodes)
        findings.push({ rule: violation.id, target: node.target.map(String).join(' '), summary: (node.failureSummary ?? '').split('\n').slice(1, 2).join(' ').trim() })
  }
  const others = SCREEN_RULES.filter((rule) => rule !== 'color-contrast')
  collect((await new AxeBuilder({ page }).withRules([...others]).analyze()).violations)
  collect((await new AxeBuilder({ page }).withRules(['color-contrast']).exclude(FIXED_TAB_COLOURS).analyze()).violations)
  const figures: string[] = []
  for (const selector of KEY_FIGURES) if ((await page.locator(selector).count()) > 0) figures.push(selector)
  if (figures.length > 0) {
    let enhanced = new AxeBuilder({ page }).withRules(['color-contrast-enhanced'])
    for (const selector of figures) enhanced = enhanced.include(selector)
    collect((await enhanced.analyze()).violations)
  }
  return findings
}

/** Keeps the findings of one screen as a file of the run's results, counted per rule. */
export function keepFindings(screen: string, findings: AxeFinding[]): void {
  const folder = resolve(import.meta.dirname, '../../test-results/axe')
  mkdirSync(folder, { recursive: true })
  const perRule: Record<string, number> = {}
  for (const finding of findings) perRule[finding.rule] = (perRule[finding.rule] ?? 0) + 1
  writeFileSync(resolve(folder, `${screen.replace(/[^\w-]+/g, '_')}.json`), JSON.stringify({ screen, total: findings.length, perRule, findings }, null, 1))
}
