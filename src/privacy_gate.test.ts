import { beforeEach, describe, expect, it } from 'vitest'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/test/fake_platform'
import { createPrivacyGateState } from './privacy_gate'

let fake: ReturnType<typeof fakePlatform>

beforeEach(() => {
  SharedPreferencesHelper.resetForTests()
  fake = fakePlatform()
  setPlatform(fake.platform)
})

describe('consent gate', () => {
  it('shows nothing until the store is read, then asks once on a first start', async () => {
    const gate = createPrivacyGateState()
    expect(gate.showApp).toBe(false)
    expect(gate.shouldShowDialog).toBe(false)
    await gate.checkAgreement()
    expect(gate.shouldShowDialog).toBe(true)
    gate.markDialogShown()
    expect(gate.shouldShowDialog).toBe(false)
    expect(gate.showApp).toBe(false)
  })

  it('stores the consent before showing the app, and a later start goes straight in', async () => {
    const gate = createPrivacyGateState()
    await gate.checkAgreement()
    gate.markDialogShown()
    await gate.onAgree()
    expect(fake.prefs.get('privacy_agreed')).toBe(true)
    expect(gate.showApp).toBe(true)

    SharedPreferencesHelper.resetForTests()
    const next = createPrivacyGateState()
    await next.checkAgreement()
    expect(next.showApp).toBe(true)
    expect(next.shouldShowDialog).toBe(false)
  })

  it.each([
    ['the download manager fails to start', ['downloads'] as const, true],
    ['the store cannot be opened', ['prefs'] as const, false],
  ])('when %s the user is never left on a blank page', async (_label, failing, storeWorks) => {
    if (storeWorks) fake.prefs.set('privacy_agreed', true)
    for (const f of failing) fake.failing.add(f)
    const gate = createPrivacyGateState()
    await gate.checkAgreement()
    // either the app or the consent dialog shows
    expect(gate.showApp || gate.shouldShowDialog).toBe(true)
    if (!storeWorks) {
      gate.markDialogShown()
      await gate.onAgree()
      expect(gate.showApp).toBe(true)
    }
  })
})
