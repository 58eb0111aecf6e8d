import type { Console } from '../types'

export function createWebConsole(): Console {
  return {
    log: (...parts) => console.log(...parts),
    error: (...parts) => console.error(...parts),
  }
}
