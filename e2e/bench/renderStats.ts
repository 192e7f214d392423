// Sums over one measured stretch of what the render probe recorded.
import type { ProbeData } from './renderProbe'

export type Stretch = Readonly<{ from: number; to: number }>

/** Render counts by "region|component" label. */
export type RenderTally = Readonly<Record<string, number>>

const within = (time: number, stretch: Stretch) => time >= stretch.from && time <= stretch.to

export function commitsWithin(data: ProbeData, stretch: Stretch): ProbeData['commits'] {
  return data.commits.filter((commit) => within(commit.at, stretch))
}

/** Renders of mounted components (or, with `mounts`, first renders) summed over the commits. */
export function tallyRenders(
  commits: ProbeData['commits'],
  kind: 'renders' | 'mounts' = 'renders',
): RenderTally {
  const tally: Record<string, number> = {}
  for (const commit of commits) {
    for (const [label, count] of Object.entries(commit[kind])) tally[label] = (tally[label] ?? 0) + count
  }
  return Object.freeze(tally)
}

const regionOf = (label: string) => label.slice(0, label.indexOf('|'))
const componentOf = (label: string) => label.slice(label.indexOf('|') + 1)

function sumWhere(tally: RenderTally, test: (label: string) => boolean): number {
  return Object.entries(tally).reduce((sum, [label, count]) => (test(label) ? sum + count : sum), 0)
}

/** Renders inside the region (its root component and everything under it). */
export function regionRenders(tally: RenderTally, region: string): number {
  return sumWhere(tally, (label) => regionOf(label) === region)
}

/** Renders of the component wherever it sits. */
export function componentRenders(tally: RenderTally, component: string): number {
  return sumWhere(tally, (label) => componentOf(label) === component)
}

/** Renders in regions that pass the test, e.g. every row but the active one. */
export function rendersWhere(tally: RenderTally, test: (region: string) => boolean): number {
  return sumWhere(tally, (label) => test(regionOf(label)))
}

/** The labels of regions that pass the test, most renders first. */
export function topLabels(
  tally: RenderTally,
  test: (region: string) => boolean,
  limit: number,
): readonly (readonly [string, number])[] {
  return Object.entries(tally)
    .filter(([label]) => test(regionOf(label)))
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
}

export function longestTaskMs(data: ProbeData, stretch: Stretch): number {
  return data.longTasks
    .filter((task) => within(task.start, stretch))
    .reduce((longest, task) => Math.max(longest, task.duration), 0)
}

export type FrameSummary = Readonly<{ frames: number; longestMs: number; p95Ms: number; over50: number }>

/** Times between animation frames inside the stretch. */
export function frameSummary(data: ProbeData, stretch: Stretch): FrameSummary {
  const times = data.frames.filter((time) => within(time, stretch))
  const intervals = gapsBetween(times)
  const sorted = [...intervals].sort((a, b) => a - b)
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0
  return Object.freeze({
    frames: times.length,
    longestMs: sorted[sorted.length - 1] ?? 0,
    p95Ms: p95,
    over50: intervals.filter((interval) => interval > 50).length,
  })
}

export function publicationsWithin(data: ProbeData, stretch: Stretch): readonly number[] {
  return data.publications.filter((time) => within(time, stretch))
}

export function gapsBetween(times: readonly number[]): readonly number[] {
  return times.slice(1).map((time, index) => time - (times[index] ?? time))
}
