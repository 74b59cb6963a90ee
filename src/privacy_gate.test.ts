/*
 * Drives the consent gate from start-up to the moment the app is shown, over a fake platform
 * installed anew for each test. Many tests read through gateOverFake, so what they put in the fake
 * store is what the gate finds. The tests about timing pass their own readPrefs, preload or
 * afterFirstPaint to see when each is used. A gate decides nothing until checkAgreement has read
 * the consent, so each test calls that before markDialogShown or onAgree.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/test/fake_platform'
import { config } from './config'
import { createPrivacyGateState } from './privacy_gate'

let fake: ReturnType<typeof fakePlatform>

/** The gate reading its start-up preferences from the fake store, as the real reader reads the device's. */
const gateOverFake = () =>
  createPrivacyGateState({
    // The work meant for after the first paint runs at once here, so the download manager is
    // started within checkAgreement or onAgree.
    afterFirstPaint: (run) => run(),
    readPrefs: async (keys) => {
      const all = await fake.platform.prefs.getAll()
      // Just the keys asked for come back, and as a promise, so these gates take the awaited path
      // through checkAgreement.
      return new Map(Object.entries(all).filter(([key]) => keys.includes(key)))
    },
  })

beforeEach(() => {
  SharedPreferencesHelper.resetForTests()
  fake = fakePlatform()
  setPlatform(fake.platform)
})

describe('consent gate', () => {
  it('shows nothing until the store is read, then asks once on a first start', async () => {
    const gate = gateOverFake()
    // Both getters need consentRead, which is still false: a user who agreed earlier must not see
    // the dialog flash up.
    expect(gate.showApp).toBe(false)
    expect(gate.shouldShowDialog).toBe(false)
    await gate.checkAgreement()
    expect(gate.shouldShowDialog).toBe(true)
    gate.markDialogShown()
    expect(gate.shouldShowDialog).toBe(false)
    expect(gate.showApp).toBe(false)
  })

  it('stores the consent before showing the app, and a later start goes straight in', async () => {
    const gate = gateOverFake()
    await gate.checkAgreement()
    gate.markDialogShown()
    await gate.onAgree()
    expect(fake.prefs.get('privacy_agreed')).toBe(true)
    expect(gate.showApp).toBe(true)

    // Stands for a restart: the helper forgets its state while the fake store keeps the consent
    // written above.
    SharedPreferencesHelper.resetForTests()
    const next = gateOverFake()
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
    const gate = gateOverFake()
    // An error while the store is read or opened is caught inside checkAgreement and counts as no
    // consent. The download manager is started after the gate has decided, so its failure cannot
    // close the app again.
    await gate.checkAgreement()
    // either the app or the consent dialog shows
    expect(gate.showApp || gate.shouldShowDialog).toBe(true)
    if (!storeWorks) {
      gate.markDialogShown()
      // Storing the consent may fail here, but onAgree catches that and still sets agreed, so the
      // app opens for this run.
      await gate.onAgree()
      expect(gate.showApp).toBe(true)
    }
  })

  it.each([
    ['nothing stored', {}, config.privacyPolicyUrl, config.userAgreementUrl],
    [
      'links from the portal configuration',
      { privacyAgreementUrl: '/p.html', userAgreementUrl: '' },
      '/p.html',
      '',
    ],
    [
      'a link of the wrong type',
      { privacyAgreementUrl: 3 },
      config.privacyPolicyUrl,
      config.userAgreementUrl,
    ],
  ])('hands the dialog its links: %s', async (_label, stored, privacy, user) => {
    for (const [key, value] of Object.entries(stored)) fake.prefs.set(key, value)
    const gate = gateOverFake()
    await gate.checkAgreement()
    // Each link falls back on its own: a stored 3 is not a string, so privacy takes the address
    // from config.
    expect(gate.links).toEqual({ privacy, user })
  })

  it.each([
    ['a consent of the wrong type', 'yes', false],
    ['a refusal stored by hand', false, false],
    ['the stored consent', true, true],
  ])('%s decides whether the app opens', async (_label, stored, opens) => {
    // The string 'yes' is truthy, yet it must not count: the stored value has to be the boolean
    // true.
    fake.prefs.set('privacy_agreed', stored)
    const gate = gateOverFake()
    await gate.checkAgreement()
    expect(gate.showApp).toBe(opens)
  })

  it('shows the app without waiting for the download manager, which starts once the app is drawn', async () => {
    fake.prefs.set('privacy_agreed', true)
    const initialize = vi.spyOn(fake.platform.downloads, 'initialize')
    // Collects the after-paint work, so the test chooses when the first paint has happened.
    const later: (() => void)[] = []
    const deps = { afterFirstPaint: (run: () => void) => void later.push(run) }
    const gate = createPrivacyGateState({
      ...deps,
      readPrefs: async () => new Map([['privacy_agreed', true]]),
    })
    await gate.checkAgreement()
    expect(gate.showApp).toBe(true)
    expect(initialize).not.toHaveBeenCalled()
    // splice(0) empties the queue as it hands the work over, so the second gate's run below does
    // not repeat the first gate's start.
    later.splice(0).forEach((run) => run())
    // The queued callback starts the manager without awaiting it, so the call has to be waited
    // for.
    await vi.waitFor(() => expect(initialize).toHaveBeenCalledTimes(1))

    // An empty map is a first start: checkAgreement queues nothing, and the second start of the
    // manager comes from onAgree. The count therefore stays at 1 until the queue is run again.
    const first = createPrivacyGateState({ ...deps, readPrefs: async () => new Map() })
    await first.checkAgreement()
    await first.onAgree()
    expect(first.showApp).toBe(true)
    expect(initialize).toHaveBeenCalledTimes(1)
    later.splice(0).forEach((run) => run())
    await vi.waitFor(() => expect(initialize).toHaveBeenCalledTimes(2))
  })

  it('starts loading the app as soon as the stored consent is seen, and on agreeing', async () => {
    const preload = vi.fn()
    fake.prefs.set('privacy_agreed', true)
    const gate = createPrivacyGateState({
      readPrefs: async () => new Map([['privacy_agreed', true]]),
      preload,
      afterFirstPaint: () => undefined,
    })
    await gate.checkAgreement()
    expect(preload).toHaveBeenCalledTimes(1)
    const first = createPrivacyGateState({
      readPrefs: async () => new Map(),
      preload,
      afterFirstPaint: () => undefined,
    })
    await first.checkAgreement()
    // Still the one call from the first gate: without a stored consent, checkAgreement does not
    // load the app.
    expect(preload).toHaveBeenCalledTimes(1)
    await first.onAgree()
    expect(preload).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['read at once', () => new Map([['privacyAgreementUrl', '/p.html']])],
    ['answered later', async () => new Map([['privacyAgreementUrl', '/p.html']])],
  ])('a first start with its preferences %s asks with the stored links', async (label, readPrefs) => {
    const gate = createPrivacyGateState({ readPrefs, afterFirstPaint: () => undefined })
    // Left unawaited to look at the state as the call returns. A Map handed over directly is not
    // awaited, and without consent the store is not opened either, so checkAgreement finishes in
    // the same turn; a promise puts the decision off.
    const checked = gate.checkAgreement()
    // a store read at once has decided before anything is drawn
    expect(gate.shouldShowDialog).toBe(label === 'read at once')
    await checked
    expect(gate.shouldShowDialog).toBe(true)
    expect(gate.links.privacy).toBe('/p.html')
  })
})
