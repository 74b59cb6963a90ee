import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from './fixtures'

/** Chromium with its fake camera, answering the camera prompt itself. */
export const FAKE_CAMERA_LAUNCH = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ],
}

export interface ProctorRecord {
  operationType: number
  examRecordId: string
  faceImgUrl: string | null
  stored: boolean
  at: number
}

export interface ProctorSeen {
  photos: ProctorRecord[]
  captures: ProctorRecord[]
  switches: ProctorRecord[]
  heartbeats: { examId: string; examNo: string; examRecordId: string; sent: string[]; at: number }[]
  reads: { examId: string; examRecordId: string; messageId: string }[]
  faces: { object: string; name: string; url: string }[]
}

/** What the sandbox received of the proctoring. */
export async function proctorSeen(request: APIRequestContext): Promise<ProctorSeen> {
  return (await (await request.get('/sandbox/_test/proctor')).json()) as ProctorSeen
}

/** Fake time run at one go; requests get real time to finish between steps, before their time-outs come due. */
const STEP_MS = 5_000

/** Runs the page's clock on by `ms`, the sandbox's clock moved along so signed requests stay in time. */
export async function runClock(page: Page, request: APIRequestContext, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= STEP_MS) {
    const step = Math.min(STEP_MS, left)
    const pageNow = await page.evaluate(() => Date.now())
    await request.post('/sandbox/_test/clock', { data: { nowMs: pageNow + step } })
    await page.clock.runFor(step)
    await page.waitForTimeout(100)
  }
}

export { expect }
