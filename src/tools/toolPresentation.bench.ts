// Every process row asks for its tool's icon and summary; a long transcript holds a thousand calls.
import { benchRow, medianMs } from '../shell/benchTiming'
import { extractSemanticToolPresentation } from './toolPresentation'

/**
 * Exclusive bound in milliseconds: the expect at the end uses toBeLessThan, so a median equal to
 * it fails too.
 */
const GOAL_MS = 20

/**
 * The last name is not in the tool table and its input has none of the generic fields, so it takes
 * the longest path, down to joining key and value pairs.
 */
const TYPICAL_CALLS: readonly (readonly [string, Record<string, unknown>])[] = [
  ['Read', { file_path: '/repo/src/components/Button.tsx', offset: 120, limit: 40 }],
  ['Edit', { file_path: '/repo/src/app.ts', old_string: 'a\nb\nc', new_string: 'a\nB\nc' }],
  ['Bash', { command: 'cd /repo && cd packages/app && npm test -- --watch=false\necho done' }],
  ['Grep', { pattern: 'useEffect\\(', path: '/repo/src', output_mode: 'content' }],
  ['Glob', { pattern: '**/*.test.ts' }],
  ['Task', { subagent_type: 'explore', description: 'Find the transport', prompt: 'Look for…' }],
  ['WebFetch', { url: 'https://reactnative.dev/docs/flatlist', prompt: 'Summarise' }],
  ['TodoWrite', { todos: [{ content: 'Fix tests', status: 'pending' }, { content: 'Ship' }] }],
  ['ExitPlanMode', { plan: '# Plan\n\n1. Read\n2. Edit' }],
  ['mcp__github__create_issue', { title: 'Crash on start', body: 'Steps…', labels: ['bug'] }],
]

it('presents a thousand typical tool calls within its goal', () => {
  // Texts are built before the clock starts, so the timing covers parsing and summarising alone.
  // The ten samples repeat 100 times, and `n` makes every text distinct.
  const calls = Array.from({ length: 1000 }, (_, i) => {
    const [name, input] = TYPICAL_CALLS[i % TYPICAL_CALLS.length] ?? ['Read', {}]
    const text = JSON.stringify({ ...input, n: i })
    // The third element has the shape of `fallbackText`: the same input, pretty-printed.
    return [name, text, JSON.stringify(JSON.parse(text), null, 2)] as const
  })
  const ms = medianMs(() => {
    for (const [name, input, pretty] of calls) extractSemanticToolPresentation(name, input, pretty)
  })
  process.stdout.write(
    '\n' +
      benchRow(['measure', 'value']) +
      benchRow(['---', '---']) +
      benchRow(['ms, 1000 tool calls', ms]) +
      `(median of 15 runs; goal ${GOAL_MS} ms)\n`,
  )
  expect(ms).toBeLessThan(GOAL_MS)
})
