// Long, realistic markdown for the benchmarks: prose, lists, links, images, tables and code fences.

const SECTION = [
  '## Step {{n}}: update the handler',
  '',
  'The request handler in [src/app.py:{{n}}](src/app.py:{{n}}) now checks the **token** before it reads the',
  'body, and the _retry_ loop backs off with `min(15000, 500 * 2 ** attempt)` milliseconds.',
  '',
  '- keep the old route for one release',
  '- log the `status` and the `duration`',
  '  - nested: see ![the flow](docs/flow-{{n}}.png)',
  '',
  '| file | change |',
  '| --- | --- |',
  '| src/app.py | token check |',
  '',
  '```python',
  'def handler(event):',
  '    if not event.get("token"):',
  '        return {"status": 401}',
  '',
  '    return {"status": 200, "body": event["body"]}',
  '```',
  '',
].join('\n')

/** About `length` UTF-16 units of markdown, made of numbered sections. */
export function longMarkdownAnswer(length: number): string {
  let text = ''
  for (let n = 1; text.length < length; n++) text += SECTION.replace(/\{\{n\}\}/g, String(n)) + '\n'
  return text.slice(0, length)
}

/** A tool's output: a long log in one fenced block, then a long table and paragraphs. */
export function longToolOutput(length: number): string {
  const lines: string[] = ['```text']
  let size = 0
  for (let n = 0; size < length / 2; n++) {
    const line = `2026-12-31T09:00:${String(n % 60).padStart(2, '0')}Z INFO worker ${n} finished job ${n * 7} in ${n % 97} ms`
    lines.push(line)
    size += line.length + 1
  }
  lines.push('```', '', '')
  let rest = ''
  for (let n = 1; size + rest.length < length; n++) rest += SECTION.replace(/\{\{n\}\}/g, String(n)) + '\n'
  return (lines.join('\n') + rest).slice(0, length)
}

const FILLER =
  ' The change keeps the old behaviour for callers that still send the previous form of the request.'

/**
 * The longest page the answer window hands a view: sections of the long answer whose prose lines are
 * widened, so that its first page ends at the window's length bound rather than its line bound.
 */
export function longAnswerPage(): string {
  let fence = false
  return longMarkdownAnswer(60_000)
    .split('\n')
    .map((line) => {
      if (line.startsWith('```')) fence = !fence
      const prose = !fence && line !== '' && !line.startsWith('|') && !line.startsWith('```')
      return prose ? line + FILLER.repeat(3) : line
    })
    .join('\n')
}
