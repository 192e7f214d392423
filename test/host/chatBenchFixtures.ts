/**
 * The long chat the screen benchmark streams into: many finished turns (each ran a shell command before
 * answering), one background task, and a long markdown answer cut into small deltas.
 *
 *   const chat = registerChatBenchChat(host)
 *   const deltas = splitIntoDeltas(benchAnswer(BENCH_ANSWER_BYTES), BENCH_DELTA_BYTES)
 *   await streamDeltas(chat.pushDelta, deltas, BENCH_DELTAS_PER_SECOND)
 */
import { chatBackgroundTask, registerChatScreenChat, type ChatScreenChat } from './chatScreenFixtures'
import type { ScriptedHost } from './scriptedHost'

export const BENCH_TURNS = 300
export const BENCH_ANSWER_BYTES = 50_000
export const BENCH_DELTAS_PER_SECOND = 60
/** About what an agent's model sends per delta. */
export const BENCH_DELTA_BYTES = 80

export function registerChatBenchChat(host: ScriptedHost, turns = BENCH_TURNS): ChatScreenChat {
  return registerChatScreenChat(host, {
    turns,
    answerLines: 3,
    withTools: true,
    backgroundTasks: [chatBackgroundTask('bench-dev-server', 'npm run dev')],
  })
}

const PARAGRAPH =
  'The parser keeps every token it reads and reports the rest as errors, line by line, so the caller can ' +
  'show them next to the source. Nothing is dropped: a token that fits no rule becomes an `Unknown` node, ' +
  'and the printer writes it back **unchanged**. See [the notes](docs/parser.md) for the edge cases.'

const LIST = [
  '- reads the file once and keeps the offsets of each line',
  '- splits the text into tokens with a single regular expression',
  '- `expect()` fails with the line and column of the first bad token',
  '1. run `npm test -- parser` to check the table of cases',
].join('\n')

const CODE = [
  '```ts',
  'export function tokenize(source: string): Token[] {',
  '  const tokens: Token[] = []',
  '  for (const match of source.matchAll(TOKEN)) {',
  '    tokens.push({ kind: kindOf(match[0]), text: match[0], offset: match.index ?? 0 })',
  '  }',
  '  return tokens',
  '}',
  '```',
].join('\n')

/** A markdown answer of `bytes` characters: sections of a heading, paragraphs, a list and a code block. */
export function benchAnswer(bytes: number): string {
  const sections: string[] = []
  let length = 0
  for (let index = 1; length < bytes; index += 1) {
    const section = [`## Step ${index}`, PARAGRAPH, LIST, CODE, PARAGRAPH].join('\n\n') + '\n\n'
    sections.push(section)
    length += section.length
  }
  return sections.join('').slice(0, bytes)
}

/** One fenced code block of about `bytes` characters, as when the agent writes out a whole file. */
export function benchCodeBlock(bytes: number): string {
  const lines = CODE.split('\n').slice(1, -1)
  const body: string[] = []
  for (let length = 0; length < bytes; length += (body[body.length - 1]?.length ?? 0) + 1) {
    body.push(lines[body.length % lines.length] ?? '')
  }
  return ['```ts', ...body].join('\n')
}

/** One fenced code block of `lines` lines of about 100 characters, as a written-out generated file. */
export function benchCodeLines(lines: number): string {
  const code = CODE.split('\n').slice(1, -1)
  const body = Array.from({ length: lines }, (_, index) => {
    const line = code[index % code.length] ?? ''
    return `${line}${' '.repeat(Math.max(1, 80 - line.length))}// line ${index + 1}`
  })
  return ['```ts', ...body, '```'].join('\n')
}

/** About `bytes` characters of short plain paragraphs, each followed by a blank line. */
export function benchParagraphs(bytes: number): string {
  const paragraphs: string[] = []
  for (let length = 0, index = 1; length < bytes; index += 1) {
    const paragraph = `Paragraph ${index}: the build finished and every check passed on the first try today.`
    paragraphs.push(paragraph)
    length += paragraph.length + 2
  }
  return paragraphs.join('\n\n')
}

/** Cuts the text into pieces of `size` characters; the last one may be shorter. */
export function splitIntoDeltas(text: string, size: number): string[] {
  const deltas: string[] = []
  for (let start = 0; start < text.length; start += size) deltas.push(text.slice(start, start + size))
  return deltas
}

export type StreamReport = Readonly<{ sent: number; elapsedMs: number; latestMs: number }>

/**
 * Pushes each delta at its due time on a fixed schedule of `perSecond`, so a slow push does not stretch
 * the schedule; reports how late the latest push ran.
 */
export async function streamDeltas(
  push: (delta: string) => void,
  deltas: readonly string[],
  perSecond: number,
): Promise<StreamReport> {
  const started = performance.now()
  let latestMs = 0
  for (const [index, delta] of deltas.entries()) {
    const due = started + (index * 1000) / perSecond
    const wait = due - performance.now()
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
    latestMs = Math.max(latestMs, performance.now() - due)
    push(delta)
  }
  return Object.freeze({ sent: deltas.length, elapsedMs: performance.now() - started, latestMs })
}
