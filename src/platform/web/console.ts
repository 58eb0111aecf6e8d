/*
 * Passes diagnostic lines straight on to the browser's console.
 */
import type { DiagnosticConsole } from '../types'

export function createWebConsole(): DiagnosticConsole {
  return {
    log: (...parts) => console.log(...parts),
    error: (...parts) => console.error(...parts),
  }
}
