/*
 * Exercises the page stack kept on top of vue-router, over an in-memory history: which pages are
 * open, what each push resolves with, and which address the history ends on. Navigations land
 * after the call that starts them, so a test makes its calls, awaits flush, and then compares
 * stackPaths with the expected stack. The service and the dialogs are shared by all tests, so they
 * are reset around each one and a new router is attached. Tests that need another first page reset
 * the service and call start again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, watch } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { DialogService } from '@/pages/dialogs/dialog_service'
import * as toastModule from '@/toast'
import { NavigationService as Nav } from './navigation_service'

/**
 * Draws nothing, since the tests look at the stack and not the screen; it also serves as the
 * dialog and as the root's page.
 */
const Page = defineComponent({ render: () => null })
const paths = ['/', '/a', '/b', '/c', '/login', '/guarded']

let router: Router

/** A router attached to the service, navigating first to `at`; "/guarded" leads to "/login". */
async function start(at = '/', guarded = true): Promise<void> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: paths.map((path) => ({ path, name: path, component: Page })),
  })
  // Attached before the first navigation, because the stack is built from where that one lands,
  // and before the redirecting guard, in the same order as the app's own router.
  Nav.attach(router)
  if (guarded) router.beforeEach((to) => (to.path === '/guarded' ? '/login' : true))
  await router.push(at)
  await router.isReady()
}

const stackPaths = () => Nav.stack.map((p) => p.location.fullPath)
/**
 * Settles what is under way, lets one timer turn pass so that work following from it can begin,
 * and settles that as well.
 */
const flush = async () => {
  await Nav.settled()
  await new Promise((r) => setTimeout(r, 0))
  await Nav.settled()
}

beforeEach(async () => {
  DialogService.reset()
  await start()
})

afterEach(() => {
  DialogService.reset()
  Nav.reset()
})

describe('page stack', () => {
  it('push resolves with what the page is popped with; pages below stay alive', async () => {
    // The promise settles when the page closes, not when it opens, so it is kept and awaited after
    // the pop; awaiting it here would hang.
    const pending = Nav.push<string>('/a', { queryParameters: { id: '3' } })
    await flush()
    expect(stackPaths()).toEqual(['/', '/a?id=3'])
    const root = Nav.stack[0]
    Nav.pop('chosen')
    expect(await pending).toBe('chosen')
    await flush()
    expect(stackPaths()).toEqual(['/'])
    // The root must be the very same entry as before, not a new one with the same path.
    expect(Nav.stack[0]).toBe(root)
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('push resolves with nothing when the user goes back through the history', async () => {
    const pending = Nav.push('/a')
    await flush()
    // This step goes past Nav.pop, so there is no result to hand to the opener.
    router.back()
    expect(await pending).toBeUndefined()
    await flush()
    expect(stackPaths()).toEqual(['/'])
  })

  it('the same page can be pushed twice, each a page of its own', async () => {
    void Nav.push('/a')
    void Nav.push('/a')
    await flush()
    expect(stackPaths()).toEqual(['/', '/a', '/a'])
    // The two '/a' pages share an address, so only their ids tell them apart: three pages, three
    // ids.
    expect(new Set(Nav.stack.map((p) => p.id)).size).toBe(3)
  })

  it('counts the navigations on their way until each is applied (the page in view takes no taps meanwhile)', async () => {
    expect(Nav.pending.count).toBe(0)
    void Nav.push('/a')
    void Nav.push('/b')
    // Read with no await in between: each call must raise the count at once, or a second tap could
    // slip in before the first navigation starts.
    expect(Nav.pending.count).toBe(2)
    await flush()
    expect(Nav.pending.count).toBe(0)
    Nav.pop()
    expect(Nav.pending.count).toBe(1)
    await flush()
    expect(Nav.pending.count).toBe(0)
    expect(stackPaths()).toEqual(['/', '/a'])
  })

  it('the extra object travels with the page, outside the address', async () => {
    const message = { id: 'm1', title: '通知' }
    void Nav.push('/b', { extra: message })
    await flush()
    expect(Nav.top?.extra).toStrictEqual(message)
    expect(router.currentRoute.value.fullPath).toBe('/b')
  })

  it('replaceNamed swaps only the top page, and the replaced page’s opener waits for the new one', async () => {
    void Nav.push('/a')
    await flush()
    const pending = Nav.push('/b')
    await flush()
    // Taken before the replacement, to show afterwards that the two lower pages were left in place
    // and not rebuilt.
    const [rootId, aId] = Nav.stack.map((p) => p.id)
    Nav.replaceNamed('/c')
    await flush()
    expect(stackPaths()).toEqual(['/', '/a', '/c'])
    expect(Nav.stack.slice(0, 2).map((p) => p.id)).toEqual([rootId, aId])
    // The promise was handed out for '/b', which is gone; it now settles with the 42 that '/c' is
    // closed with.
    Nav.pop(42)
    expect(await pending).toBe(42)
    await flush()
    expect(stackPaths()).toEqual(['/', '/a'])
    expect(router.currentRoute.value.fullPath).toBe('/a')
  })

  it('go leaves the root page with the target on top, and back returns to the root', async () => {
    const first = Nav.push('/a')
    await flush()
    void Nav.push('/b')
    await flush()
    Nav.go('/c')
    await flush()
    expect(stackPaths()).toEqual(['/', '/c'])
    // '/a' was closed by go and not by a pop with a result, so its opener gets undefined.
    expect(await first).toBeUndefined()
    Nav.pop()
    await flush()
    expect(stackPaths()).toEqual(['/'])
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('a history step back from where go went leads to the root, not to a page it closed', async () => {
    void Nav.push('/a')
    void Nav.push('/b')
    await flush()
    const root = Nav.stack[0]
    Nav.go('/c')
    await flush()
    expect(stackPaths()).toEqual(['/', '/c'])
    // A plain history step shows what lies below '/c': had go merely added an entry on top, this
    // would land on '/b'.
    router.back()
    await flush()
    expect(stackPaths()).toEqual(['/'])
    expect(Nav.stack[0]).toBe(root)
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('after a start at a deep location (the root has no history entry), go takes the lowest page’s entry', async () => {
    // Drops the start made before each test, so that the new router's first navigation is the one
    // to '/a'.
    Nav.reset()
    await start('/a')
    void Nav.push('/b')
    await flush()
    Nav.go('/c')
    await flush()
    expect(stackPaths()).toEqual(['/', '/c'])
    // The stack has a root page below '/c' although the history began at '/a', so this pop has to
    // bring the address to '/' as well.
    Nav.pop()
    await flush()
    expect(stackPaths()).toEqual(['/'])
    // nothing of the closed pages is left in the history to step into
    router.back()
    await flush()
    expect(stackPaths()).toEqual(['/'])
  })

  it('go to the root from a finished form takes the root’s own history entry: back does not bring the form again', async () => {
    void Nav.push('/login')
    await flush()
    const root = Nav.stack[0]
    const shown: (number | undefined)[] = []
    // A sync watcher notes each change of the top page as it happens. The default flush would
    // merge changes made in one turn and hide a page that was on top only in passing.
    const stop = watch(() => Nav.top?.id, (id) => shown.push(id), { flush: 'sync' })
    Nav.go('/')
    await flush()
    stop()
    expect(stackPaths()).toEqual(['/'])
    // the form closes in one change of the stack, the root shown once
    expect(shown).toEqual([root.id])
    // Opening a page and stepping back returns to the root's entry, and the step after that looks
    // below it. If go had added a second entry for the root, the form's entry would still be there
    // to come back to.
    void Nav.push('/a')
    await flush()
    router.back()
    await flush()
    expect(stackPaths()).toEqual(['/'])
    router.back()
    await flush()
    expect(stackPaths()).not.toContain('/login')
  })

  it('go refused by the guard on its way leaves the stack where the history stepped back to', async () => {
    void Nav.push('/a')
    await flush()
    // Added once '/a' is open, so it refuses only the navigation to '/b'. By then go has already
    // stepped back to the root, and '/a' stays closed.
    router.beforeEach((to) => to.path !== '/b')
    Nav.go('/b')
    await flush()
    expect(stackPaths()).toEqual(['/'])
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('go to the root leaves only the root page', async () => {
    void Nav.push('/a')
    await flush()
    Nav.go('/')
    await flush()
    expect(stackPaths()).toEqual(['/'])
  })

  it('a redirecting guard puts its target on the stack', async () => {
    const pending = Nav.push('/guarded')
    await flush()
    expect(stackPaths()).toEqual(['/', '/login'])
    // The opener waits for the page its push led to: closing '/login' settles the push that asked
    // for '/guarded'.
    Nav.pop('x')
    expect(await pending).toBe('x')
  })

  it('a start at a deep location builds the root page with that location on top; back returns to the root', async () => {
    Nav.reset()
    await start('/b?x=1')
    // The location keeps its query, and the root below it was put there by the service, as the
    // router itself went to one address only.
    expect(stackPaths()).toEqual(['/', '/b?x=1'])
    Nav.pop()
    await flush()
    expect(stackPaths()).toEqual(['/'])
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('pop at the root does nothing', async () => {
    Nav.pop()
    await flush()
    expect(stackPaths()).toEqual(['/'])
  })
})

describe('popUntil', () => {
  it.each<[string, string, string[]]>([
    ['a start at the root', '/', ['/', '/a', '/b', '/c']],
    // the root rebuilt below a deep start has no history entry of its own
    ['a start at a deep location', '/a', ['/', '/a', '/b', '/c']],
  ])('after %s closes every page above the one named in one step; each closed push gets nothing', async (_l, at, opened) => {
    Nav.reset()
    await start(at)
    // The start has already put some of the pages on the stack, and slice skips those: after '/'
    // one is there and three are pushed, after '/a' two are there and only '/b' and '/c' are
    // pushed.
    const pushes = opened.slice(Nav.stack.length).map((path) => Nav.push(path))
    await flush()
    expect(stackPaths()).toEqual(opened)
    const root = Nav.stack[0]
    const dialog = DialogService.open(Page)
    Nav.popUntil(root)
    // Each of these promises has to settle, including those of the pages between the top and the
    // root; one left pending would hang the test here.
    for (const pending of pushes) expect(await pending).toBeUndefined()
    await flush()
    expect(stackPaths()).toEqual(['/'])
    expect(Nav.stack[0]).toBe(root)
    expect(router.currentRoute.value.fullPath).toBe('/')
    // the dialog of a closed page went with it
    expect(await dialog).toBeUndefined()
    // nothing of the closed pages is left behind the root in the history
    router.back()
    await flush()
    expect(stackPaths()).not.toContain('/b')
  })

  it('keeps the page named and the pages below it; a page no longer open closes nothing', async () => {
    void Nav.push('/a')
    void Nav.push('/b')
    void Nav.push('/c')
    await flush()
    // popUntil takes the entry itself and not a path, so the page is picked from the stack: index
    // 0 is the root, index 1 is '/a'.
    const a = Nav.stack[1]
    Nav.popUntil(a)
    await flush()
    expect(stackPaths()).toEqual(['/', '/a'])
    expect(Nav.top).toBe(a)
    // The page is on top already, so there is nothing above it to close.
    Nav.popUntil(a)
    await flush()
    expect(stackPaths()).toEqual(['/', '/a'])
    Nav.pop()
    await flush()
    // The entry was popped just above and is no longer on the stack, so there is no page to stop
    // at and the root must stay as it is.
    Nav.popUntil(a)
    await flush()
    expect(stackPaths()).toEqual(['/'])
  })
})

describe('back action', () => {
  it('closes the top dialog first, then the top page, and answers false at the root', async () => {
    const pending = Nav.push('/a')
    await flush()
    const Dialog = Page
    const first = DialogService.open(Dialog)
    const second = DialogService.open(Dialog)
    // true means that something was closed. The dialog opened last goes first, which is why second
    // settles before first.
    expect(Nav.back()).toBe(true)
    expect(await second).toBeUndefined()
    expect(DialogService.dialogs).toHaveLength(1)
    expect(Nav.back()).toBe(true)
    expect(await first).toBeUndefined()
    // Both back actions so far were used up by the dialogs, so the page has not moved yet.
    expect(stackPaths()).toEqual(['/', '/a'])
    expect(Nav.back()).toBe(true)
    expect(await pending).toBeUndefined()
    await flush()
    expect(stackPaths()).toEqual(['/'])
    expect(Nav.back()).toBe(false)
  })

  it('a history step back with a dialog open closes the dialog and keeps the page', async () => {
    void Nav.push('/a')
    await flush()
    const dialog = DialogService.open(Page)
    // Here the history moves first, unlike with Nav.back(). The step has to be turned down, so
    // that the address is '/a' again once the dialog is closed.
    router.back()
    expect(await dialog).toBeUndefined()
    await flush()
    expect(stackPaths()).toEqual(['/', '/a'])
    expect(router.currentRoute.value.fullPath).toBe('/a')
  })
})

describe('route names', () => {
  it.each<[string, () => unknown]>([
    ['push', () => Nav.push('/no-such-page')],
    ['go', () => Nav.go('/no-such-page')],
    ['replaceNamed', () => Nav.replaceNamed('/no-such-page')],
    ['push of a path with its query written in', () => Nav.push('/a?id=3')],
  ])('%s of a name that is no route fails at the call and leaves the stack alone', async (_label, call) => {
    // toThrow sees only an error thrown during the call itself; a push that returned a rejected
    // promise would not pass. '/a?id=3' fails because route names here are bare paths, and the
    // query belongs in queryParameters.
    expect(call).toThrow(/No route named/)
    await flush()
    expect(stackPaths()).toEqual(['/'])
    expect(router.currentRoute.value.fullPath).toBe('/')
  })
})

describe('the root drawn before the router', () => {
  // the root's page, as the router's record for "/" names it
  const Home = Page

  /** A router made after the root was shown, navigating first to `at`. */
  const startAfterRoot = (at: string) => start(at, false)

  // Runs after the file's own beforeEach, which has attached a router. showRoot is ignored while
  // one is attached, so it is taken off again first.
  beforeEach(() => Nav.reset())

  it('stands alone on the stack with the page it was given, and keeps its entry when the router arrives', async () => {
    Nav.showRoot(Home)
    const shown = Nav.stack[0]
    expect(stackPaths()).toEqual(['/'])
    expect(shown.location.matched[0].components?.default).toBe(Home)
    // Without a router there is no history entry to point at; the position is filled in once one
    // is attached.
    expect(shown.position).toBeUndefined()

    await startAfterRoot('/')
    expect(Nav.stack).toHaveLength(1)
    // The entry object survives and only its contents change: it takes over the router's real
    // location and a history position, so the page on show is not swapped for another.
    expect(Nav.stack[0]).toBe(shown)
    expect(shown.location).toBe(router.currentRoute.value)
    expect(shown.position).toBeDefined()

    // the stack works on as after a start without it
    const pending = Nav.push<string>('/a')
    await flush()
    expect(stackPaths()).toEqual(['/', '/a'])
    Nav.pop('done')
    expect(await pending).toBe('done')
    await flush()
    expect(Nav.stack).toEqual([shown])
  })

  it('a first navigation elsewhere keeps the root and puts that page on top', async () => {
    Nav.showRoot(Home)
    const shown = Nav.stack[0]
    // The root shown earlier has no history entry in this case, as the router goes straight to
    // '/b'.
    await startAfterRoot('/b')
    expect(stackPaths()).toEqual(['/', '/b'])
    expect(Nav.stack[0]).toBe(shown)
  })

  it('a page opened before the router is made waits for it; a failed load tells the network failed and is made again by the next call', async () => {
    // Replaced by an empty function, so that no toast is drawn and its text can be checked.
    const toast = vi.spyOn(toastModule, 'showToast').mockImplementation(() => {})
    Nav.showRoot(Home)
    let loads = 0
    let fail = true
    // Stands for loading the router's code: it counts its runs, throws while fail is true, and
    // otherwise attaches a router whose first navigation goes to '/'.
    Nav.routerComing(async () => {
      loads++
      if (fail) throw new TypeError('Failed to fetch dynamically imported module')
      await startAfterRoot('/')
    })
    // the first tap: the router's code does not arrive; nothing opens and the student is told
    expect(await Nav.push('/a')).toBeUndefined()
    expect(toast).toHaveBeenCalledWith('网络连接失败，请检查网络')
    expect(stackPaths()).toEqual(['/'])
    // the next tap makes it, and opens the page on the root
    fail = false
    const pending = Nav.push<string>('/a')
    // The push has to wait until the router is made and its first navigation has landed, so the
    // stack is polled until '/a' is on it.
    await vi.waitFor(() => expect(stackPaths()).toEqual(['/', '/a']))
    // One failed run and one good one: the failure was not kept as the answer for later calls.
    expect(loads).toBe(2)
    Nav.pop('done')
    expect(await pending).toBe('done')
    // once made, nothing waits for it again
    Nav.go('/b')
    await flush()
    expect(stackPaths()).toEqual(['/', '/b'])
    expect(loads).toBe(2)
  })

  it('is ignored once a router is attached or a page is on the stack', async () => {
    await startAfterRoot('/a')
    // A copy, because comparing the live stack with itself would hold whatever showRoot did.
    const before = [...Nav.stack]
    Nav.showRoot(Home)
    expect(Nav.stack).toEqual(before)
    expect(stackPaths()).toEqual(['/', '/a'])
  })
})
