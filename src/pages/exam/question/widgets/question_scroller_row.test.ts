// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { DrawQueue } from '../draw_queue'
import { useLaterDraw, useLaterDrawEach } from '../later_draw'
import QuestionScrollerRow from './QuestionScrollerRow.vue'

// a part drawn when its turn comes; with `children`, a combination whose children each take a turn
const Part = defineComponent({
  props: { name: { type: String, required: true }, children: { type: Number, default: 0 } },
  // The branch is chosen once, in setup, where composables must be called. Changing children on a
  // mounted part would not switch it to the other form.
  setup(props) {
    if (props.children > 0) {
      // One flag per child, each read in the render function, so a child's turn replaces its own
      // "…" and leaves those still waiting.
      const drawn = useLaterDrawEach(props.children)
      return () =>
        h(
          'ol',
          drawn.map((d, i) => h('li', d.value ? `${props.name}${i + 1}` : '…')),
        )
    }
    const drawn = useLaterDraw()
    return () => h('p', drawn.value ? props.name : '…')
  },
})
/**
 * The two fixtures differ in who takes the turns: two separate parts in the card, three children
 * inside a single part in the combination.
 */
const card = () => h('article', [h(Part, { name: 'stem' }), h(Part, { name: 'option' })])
const combination = () => h('article', [h(Part, { name: 'child', children: 3 })])

function setup(shown: boolean, draw: () => ReturnType<typeof h> = card) {
  const frame: (() => void)[] = []
  // a clock that never runs out: one job a frame is what the test looks at
  let t = 0
  // The last argument collects the queue's callbacks in an array in place of asking the browser
  // for a frame, so nothing queued runs until nextFrame is called.
  const queue = new DrawQueue(
    0,
    () => nextTick(),
    () => (t += 1),
    (run) => frame.push(run),
  )
  const row = mount(QuestionScrollerRow, { props: { queue, shown, index: 4, top: 120, draw } })
  const nextFrame = async () => {
    // splice(0) empties the array before the callbacks run, so a callback that asks for another
    // frame lands in the next call and not in this loop.
    for (const run of frame.splice(0)) run()
    // Several microtask turns let chained promises inside the queue settle. The nextTick after
    // them flushes the render that follows.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    await nextTick()
  }
  return { row, nextFrame }
}
/**
 * Text can be read from a hidden row too, so the tests check what is built and what is shown
 * separately.
 */
const visible = (row: ReturnType<typeof setup>['row']) => row.element.style.display !== 'none'

describe('a row of a long paper', () => {
  it('on screen: the card and all its parts drawn at once, where the list puts it', () => {
    const { row } = setup(true)
    expect(row.text()).toBe('stemoption')
    expect(visible(row)).toBe(true)
    expect(row.attributes('data-index')).toBe('4')
    expect(row.element.style.transform).toBe('translateY(120px)')
  })

  // Four frames for a card of two parts: the first builds the card with both parts as "…", the
  // second draws the stem, the third the option, and the fourth shows the row.
  it('in the margin: built a part a frame while hidden, then shown in a frame of its own', async () => {
    const { row, nextFrame } = setup(false)
    expect(row.find('article').exists()).toBe(false)
    await nextFrame()
    expect(row.text()).toBe('……')
    expect(visible(row)).toBe(false)
    await nextFrame()
    expect(row.text()).toBe('stem…')
    await nextFrame()
    expect(row.text()).toBe('stemoption')
    expect(visible(row)).toBe(false)
    await nextFrame()
    expect(visible(row)).toBe(true)
  })

  it('in the margin: laid out in the turn that shows it, not left to the next frame', async () => {
    const { row, nextFrame } = setup(false)
    let layouts = 0
    // Reading offsetWidth makes a browser lay the element out at once, so counting reads counts
    // forced layouts. The property set on the element itself hides the one it inherits.
    Object.defineProperty(row.element, 'offsetWidth', { get: () => (layouts++, 390) })
    for (let i = 0; i < 3; i++) await nextFrame()
    expect(visible(row)).toBe(false)
    // The three building frames must force no layout. The single read belongs to the fourth frame,
    // which shows the row.
    expect(layouts).toBe(0)
    await nextFrame()
    expect(visible(row)).toBe(true)
    expect(layouts).toBe(1)
  })

  it('coming on screen half built: the rest drawn and shown at once', async () => {
    const { row, nextFrame } = setup(false)
    await nextFrame()
    await nextFrame()
    expect(row.text()).toBe('stem…')
    // No nextFrame follows this change, so the missing option has to be drawn outside the queue's
    // frames.
    await row.setProps({ shown: true })
    await nextTick()
    expect(row.text()).toBe('stemoption')
    expect(visible(row)).toBe(true)
  })

  // Each list holds the texts expected frame by frame. In the margin the children appear singly
  // after three placeholders; on screen the full text is there from mounting.
  it.each([
    [false, ['………', 'child1……', 'child1child2…', 'child1child2child3']],
    [true, ['child1child2child3']],
  ])(
    'children of a combination: one a frame in the margin (%s on screen: all at once)',
    async (shown, texts) => {
      const { row, nextFrame } = setup(shown, combination)
      // In the margin one frame goes to building the card before any text exists. The loop checks
      // a text and then runs a frame, so the frame after the last text is the one that shows the
      // row: five in all for three children.
      if (!shown) await nextFrame()
      for (const text of texts) {
        expect(row.text()).toBe(text)
        await nextFrame()
      }
      expect(visible(row)).toBe(true)
    },
  )
})
