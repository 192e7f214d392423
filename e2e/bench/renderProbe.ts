// What the screen benchmarks read in the page: React commits through the developer-tools hook (which
// production React DOM still calls), renders and mounts apart, per component and region; long tasks,
// animation frames and the chat store's publications.
// `installRenderProbe` runs in the page before the app and must not use anything from this module.
import type { Page } from '@playwright/test'
import { z } from 'zod'

export type RenderProbeOptions = Readonly<{
  /** Components whose whole subtree counts as one region, e.g. the header or the composer dock. */
  regions: readonly string[]
  /** The row component of a list, and the prop that names its item: each row is a region of its own. */
  rowComponent: string
  rowKeyProp: string
  /** A component whose `store` prop has `subscribeView`: each view publication is recorded. */
  storeComponent: string
}>

/** A region name for the row of one item. */
export const rowRegion = (key: string) => `row:${key}`

/** Installs the probe as `window.__quiroBench`; pass it to `page.addInitScript`. */
export function installRenderProbe(options: RenderProbeOptions): void {
  type Fiber = Readonly<{
    tag: number
    type: unknown
    flags: number
    memoizedProps: unknown
    child: Fiber | null
    sibling: Fiber | null
    alternate: Fiber | null
  }>
  // Function, class, forwardRef and simple memo components; a memo with a comparer renders an inner
  // function fiber, which is counted instead.
  const COMPOSITE_TAGS = new Set([0, 1, 11, 15])
  // Set on a fiber whose component ran in this render (and not bailed out).
  const PERFORMED_WORK = 1

  const isFiber = (value: unknown): value is Fiber =>
    typeof value === 'object' && value !== null && typeof Reflect.get(value, 'tag') === 'number'
  const fiberOrNull = (value: unknown): Fiber | null => (isFiber(value) ? value : null)
  const nameOf = (type: unknown, depth = 0): string => {
    if (depth > 3) return 'Anonymous'
    if (typeof type === 'function') {
      const display: unknown = Reflect.get(type, 'displayName')
      return typeof display === 'string' && display !== '' ? display : type.name || 'Anonymous'
    }
    if (typeof type === 'object' && type !== null) {
      const display: unknown = Reflect.get(type, 'displayName')
      if (typeof display === 'string' && display !== '') return display
      return nameOf(Reflect.get(type, 'render') ?? Reflect.get(type, 'type'), depth + 1)
    }
    return 'Anonymous'
  }
  const propOf = (fiber: Fiber, key: string): unknown =>
    typeof fiber.memoizedProps === 'object' && fiber.memoizedProps !== null
      ? Reflect.get(fiber.memoizedProps, key)
      : undefined

  const commits: { at: number; renders: Record<string, number>; mounts: Record<string, number> }[] = []
  const publications: number[] = []
  const longTasks: { start: number; duration: number }[] = []
  const frames: number[] = []
  const attachedStores = new WeakSet<object>()
  let errors = 0

  const attachStore = (store: unknown) => {
    if (typeof store !== 'object' || store === null || attachedStores.has(store)) return
    const subscribe: unknown = Reflect.get(store, 'subscribeView')
    if (typeof subscribe !== 'function') return
    attachedStores.add(store)
    subscribe(() => publications.push(performance.now()))
  }

  // Walks the committed tree beside the previous one: a subtree whose child list is the previous one's
  // was not visited in this render, so nothing in it rendered.
  const recordCommit = (root: unknown) => {
    const current = fiberOrNull(
      typeof root === 'object' && root !== null ? Reflect.get(root, 'current') : null,
    )
    if (current === null) return
    const renders: Record<string, number> = {}
    const mounts: Record<string, number> = {}
    const stack: [Fiber, Fiber | null, string][] = [[current, current.alternate, '']]
    for (let entry = stack.pop(); entry !== undefined; entry = stack.pop()) {
      const [fiber, previous, outer] = entry
      let region = outer
      if (COMPOSITE_TAGS.has(fiber.tag)) {
        const name = nameOf(fiber.type)
        if (name === options.rowComponent) region = `row:${String(propOf(fiber, options.rowKeyProp))}`
        else if (options.regions.includes(name)) region = name
        const label = `${region}|${name}`
        if (previous === null) mounts[label] = (mounts[label] ?? 0) + 1
        else if ((fiber.flags & PERFORMED_WORK) !== 0) renders[label] = (renders[label] ?? 0) + 1
        if (name === options.storeComponent) attachStore(propOf(fiber, 'store'))
      }
      if (previous !== null && fiber.child === previous.child) continue
      for (let child = fiber.child; child !== null; child = child.sibling) {
        stack.push([child, child.alternate, region])
      }
    }
    if (Object.keys(renders).length + Object.keys(mounts).length > 0) {
      commits.push({ at: performance.now(), renders, mounts })
    }
  }

  const hook = {
    supportsFiber: true,
    renderers: new Map<number, unknown>(),
    inject: (renderer: unknown) => {
      const id = hook.renderers.size + 1
      hook.renderers.set(id, renderer)
      return id
    },
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    setStrictMode: () => undefined,
    // React swallows what a hook throws: count it, so a broken probe shows in the results.
    onCommitFiberRoot: (_renderer: unknown, root: unknown) => {
      try {
        recordCommit(root)
      } catch {
        errors += 1
      }
    },
  }
  Reflect.set(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', hook)

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  const onFrame = (time: number) => {
    frames.push(time)
    requestAnimationFrame(onFrame)
  }
  requestAnimationFrame(onFrame)

  Reflect.set(window, '__quiroBench', {
    now: () => performance.now(),
    read: () => ({ commits, publications, longTasks, frames, errors, now: performance.now() }),
  })
}

const probeDataSchema = z.object({
  commits: z.array(
    z.object({
      at: z.number(),
      renders: z.record(z.string(), z.number()),
      mounts: z.record(z.string(), z.number()),
    }),
  ),
  publications: z.array(z.number()),
  longTasks: z.array(z.object({ start: z.number(), duration: z.number() })),
  frames: z.array(z.number()),
  errors: z.number(),
  now: z.number(),
})
export type ProbeData = Readonly<z.infer<typeof probeDataSchema>>

/** The page's clock, to mark where a measured stretch starts and ends. */
export const pageNow = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const bench: unknown = Reflect.get(window, '__quiroBench')
    const now: unknown = typeof bench === 'object' && bench !== null ? Reflect.get(bench, 'now') : undefined
    return typeof now === 'function' ? Number(now()) : Number.NaN
  })

export async function readProbe(page: Page): Promise<ProbeData> {
  const raw = await page.evaluate(() => {
    const bench: unknown = Reflect.get(window, '__quiroBench')
    const read: unknown = typeof bench === 'object' && bench !== null ? Reflect.get(bench, 'read') : undefined
    return typeof read === 'function' ? JSON.parse(JSON.stringify(read())) : undefined
  })
  return probeDataSchema.parse(raw)
}
