// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addPendingEdit, removePendingEdit } from './pending_edits'

describe('edits waiting for a pause in typing', () => {
  const flush = vi.fn()
  // The set of waiting edits belongs to the module and outlives a test, so the mock must be taken
  // out, and the page made visible again.
  afterEach(() => {
    removePendingEdit(flush)
    flush.mockReset()
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  })

  const hide = () => {
    // The state is set before the event because the listener reads it when called; `configurable`
    // lets a later test define it again.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it.each([
    ['a tap', () => document.dispatchEvent(new Event('pointerdown'))],
    ['the page hidden', hide],
    ['the page unloaded', () => window.dispatchEvent(new Event('pagehide'))],
  ])('are reported on %s', (_, event) => {
    addPendingEdit(flush)
    event()
    expect(flush).toHaveBeenCalledTimes(1)
  })

  it('wait while the page comes back into view', () => {
    addPendingEdit(flush)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(flush).not.toHaveBeenCalled()
  })

  it('are not reported once removed', () => {
    addPendingEdit(flush)
    removePendingEdit(flush)
    // The listeners stay on the document after a removal, so the event still arrives but finds no
    // edit to report.
    hide()
    expect(flush).not.toHaveBeenCalled()
  })
})
