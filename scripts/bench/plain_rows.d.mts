/*
 * Declares the plain-rows scroll reference: one function yields frame times in ms, the other
 * counts the slow ones.
 */
import type { BrowserContext } from '@playwright/test'
export function plainRowsFrames(
  context: BrowserContext,
  o: { rows: number; height: number; step: number; maxFrames: number; throttle?: number },
): Promise<number[]>
/**
 * Counts frames strictly longer than 25 ms, (1000 / 60) * 1.5.
 */
export function droppedFrames(frames: readonly number[]): number
