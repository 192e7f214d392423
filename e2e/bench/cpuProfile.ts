// A CPU profile of the page over one stretch, summed by function (self time), for finding where a
// budget goes. The profiling export keeps function names, so the list reads like the source.
import type { Page } from '@playwright/test'
import { z } from 'zod'

const profileSchema = z.object({
  profile: z.object({
    nodes: z.array(
      z.object({
        id: z.number(),
        callFrame: z.object({ functionName: z.string(), url: z.string(), lineNumber: z.number() }),
      }),
    ),
    samples: z.array(z.number()).default([]),
    timeDeltas: z.array(z.number()).default([]),
  }),
})

export type HotFunction = Readonly<{ name: string; selfMs: number }>

/** Runs `run` under the profiler and returns the functions with the most self time. */
export async function profileCpu(
  page: Page,
  run: () => Promise<unknown>,
  limit = 15,
): Promise<HotFunction[]> {
  const session = await page.context().newCDPSession(page)
  await session.send('Profiler.enable')
  await session.send('Profiler.setSamplingInterval', { interval: 200 })
  await session.send('Profiler.start')
  await run()
  const { profile } = profileSchema.parse(await session.send('Profiler.stop'))
  await session.detach()

  const nameById = new Map(
    profile.nodes.map((node): [number, string] => {
      const { functionName, url, lineNumber } = node.callFrame
      const file = url.slice(url.lastIndexOf('/') + 1).replace(/-[0-9a-f]{32}\.js$/, '.js')
      return [node.id, `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`]
    }),
  )
  const selfUs = new Map<string, number>()
  profile.samples.forEach((id, index) => {
    const name = nameById.get(id) ?? '(unknown)'
    selfUs.set(name, (selfUs.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0))
  })
  return [...selfUs.entries()]
    .filter(([name]) => !name.startsWith('(idle)') && !name.startsWith('(program)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([name, us]) => Object.freeze({ name, selfMs: us / 1000 }))
}
