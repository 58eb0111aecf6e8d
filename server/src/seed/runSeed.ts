/*
 * Holds the ordered list of seed steps and applies those whose names are not yet in seed_steps.
 * Order matters because later steps build on earlier rows: the waybill and wallet steps look up
 * the demo driver by phone and throw without him. The stored name is a step's only identity, so a
 * renamed step would run again.
 */
import { brand, banners, demoDriver, dictionaries, guideVideo, systemSettings } from './baseSteps'
import { DEMO_DRIVER_PHONE, DEMO_PLATE } from './demo'
import { demoDispatchStep } from './dispatch'
import { demoFeedbackStep } from './feedback'
import { demoFleetStep } from './fleet'
import { ocrSamplesStep } from './ocrSamples'
import { secondDemoDriverStep } from './secondDriver'
import { stations } from './stations'
import type { SeedContext, SeedStep } from './step'
import { supplySourcesStep } from './supply'
import { demoWalletStep } from './wallet'
import { waybillStatesStep } from './waybillStates'
import { demoWaybillsStep } from './waybills'

/** Append steps here; never reorder or rename the ones that have shipped. */
export const SEED_STEPS: readonly SeedStep[] = [
  brand,
  banners,
  dictionaries,
  systemSettings,
  demoDriver,
  stations,
  demoWaybillsStep(DEMO_DRIVER_PHONE, DEMO_PLATE),
  guideVideo,
  waybillStatesStep(DEMO_DRIVER_PHONE),
  secondDemoDriverStep,
  demoFeedbackStep(DEMO_DRIVER_PHONE),
  demoFleetStep(DEMO_DRIVER_PHONE, DEMO_PLATE),
  ocrSamplesStep,
  supplySourcesStep,
  demoWalletStep(DEMO_DRIVER_PHONE),
  demoDispatchStep(DEMO_DRIVER_PHONE),
]

/** Runs the steps this data folder has not had yet; answers their names. */
export async function runSeed(ctx: SeedContext, steps: readonly SeedStep[] = SEED_STEPS): Promise<string[]> {
  const applied = new Set(
    (ctx.db.prepare('SELECT name FROM seed_steps').all() as { name: string }[]).map((row) => row.name),
  )
  const ran: string[] = []
  for (const step of steps) {
    if (applied.has(step.name)) continue
    // Awaited outside the transaction, whose callback must be synchronous. If it throws, no mark
    // is written and the files step is repeated on the next run.
    await step.files?.(ctx)
    // A throw here rolls back this step and ends the run; steps committed before it stay applied.
    ctx.db.transaction(() => {
      step.rows(ctx)
      ctx.db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)').run(step.name, ctx.now)
    })()
    ran.push(step.name)
  }
  return ran
}
