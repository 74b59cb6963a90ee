import { inject, onBeforeUnmount, provide, readonly, ref, type InjectionKey, type Ref } from 'vue'
import type { DrawGroup } from './draw_queue'

const DRAW_GROUP: InjectionKey<DrawGroup | null> = Symbol('drawGroup')
const DRAWN = readonly(ref(true))

/** Puts the parts drawn inside the caller under `group` (none: drawn at once). */
export function provideDrawGroup(group: DrawGroup | null): void {
  provide(DRAW_GROUP, group)
}

/**
 * Whether the caller's part may be drawn yet: at once on a page of one question, when its turn
 * comes in a long paper (its question's group), at once again when that question is on screen.
 */
export function useLaterDraw(): Readonly<Ref<boolean>> {
  return useLaterDrawEach(1)[0]
}

/** As `useLaterDraw`, for `count` parts of the caller, each its own turn (a combination's children). */
export function useLaterDrawEach(count: number): readonly Readonly<Ref<boolean>>[] {
  const group = inject(DRAW_GROUP, null)
  return Array.from({ length: count }, () => {
    if (!group) return DRAWN
    const drawn = ref(false)
    onBeforeUnmount(group.add(() => (drawn.value = true)))
    return drawn
  })
}
