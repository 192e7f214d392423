/*
 * Pins down how `mergeLoadedTurns` fits a page of loaded turns into the list a chat already holds.
 * The first group checks where new turns land, the second when the existing list itself comes back
 * and how repeated ids count, the third how listed turns are replaced without losing detail loaded
 * earlier. Order is checked by comparing ids, while `toBe` checks that a record or list is carried
 * through as the same object. Those identity checks rely on the `turn` lookup returning one shared
 * record per number.
 */
import { mergeLoadedTurns } from './historyMerging'
import { activeTurnOf, numberedTurnsJson, turnOf } from './syncFixtures'
import { systemMessagePartJson, toolCallPartJson } from './testFixtures'
import type { HostTurn } from './turnRecords'

/** T<n> as the n-th oldest turn, started n minutes into the day. */
const byNumber = new Map(numberedTurnsJson(1, 8).map((json) => [String(json.id), turnOf(json)]))
/**
 * Returns the same object on every call, and throws for a number outside the prepared 1 to 8 so
 * that a typo in a table fails at once.
 */
function turn(n: number): HostTurn {
  const found = byNumber.get(`t${n}`)
  if (found === undefined) throw new Error(`no turn ${n}`)
  return found
}
const turns = (...numbers: number[]) => numbers.map(turn)
const ids = (list: readonly HostTurn[]) => list.map((item) => item.id)

/**
 * Builds just the part of a chat that the merge is given here. Without an id the `activeTurn` key
 * is left out altogether, not set to undefined.
 */
const chatOf = (existing: HostTurn[], activeTurnId?: string) => ({
  turns: existing,
  ...(activeTurnId === undefined ? {} : { activeTurn: activeTurnOf({ id: activeTurnId }) }),
})

describe('mergeLoadedTurns placement', () => {
  // Each row gives the title, the existing turn numbers, the running turn's id, the page and the
  // expected ids. Two rows differ only in the running turn: existing 5, 6 with page 6, 7 gives t5,
  // t6, t7 when nothing runs, but t7, t5, t6 while t8 runs.
  it.each<[string, number[], string | undefined, { turns: number[]; beforeTurnId?: string }, string[]]>([
    [
      'a page older than beforeTurnId goes before it',
      [5, 6],
      undefined,
      { turns: [3, 4], beforeTurnId: 't5' },
      ['t3', 't4', 't5', 't6'],
    ],
    [
      'turns before an anchor stand right before it',
      [5, 6],
      undefined,
      { turns: [3, 4, 5] },
      ['t3', 't4', 't5', 't6'],
    ],
    ['turns after an anchor stand right after it', [5, 6], undefined, { turns: [6, 7] }, ['t5', 't6', 't7']],
    ['the final run goes to the head while a turn runs', [5, 6], 't8', { turns: [6, 7] }, ['t7', 't5', 't6']],
    [
      'an earlier turn without anchor goes to the head',
      [5, 6],
      undefined,
      { turns: [3] },
      ['t3', 't5', 't6'],
    ],
    ['a later turn without anchor goes to the tail', [5, 6], undefined, { turns: [7] }, ['t5', 't6', 't7']],
    ['a first page of an empty chat keeps its order', [], undefined, { turns: [1, 2] }, ['t1', 't2']],
    [
      'a run between two anchors stands after the first',
      [2, 6],
      undefined,
      { turns: [2, 3, 4, 6] },
      ['t2', 't3', 't4', 't6'],
    ],
  ])('%s', (_, existing, activeTurnId, page, expected) => {
    // Rows without `beforeTurnId` pass it as an explicit undefined, which has to behave like a
    // missing one.
    const merged = mergeLoadedTurns(chatOf(turns(...existing), activeTurnId), {
      turns: turns(...page.turns),
      beforeTurnId: page.beforeTurnId,
    })
    expect(ids(merged)).toEqual(expected)
    expect(Object.isFrozen(merged)).toBe(true)
  })

  it('keeps every existing turn record and takes the page’s own new records', () => {
    const existing = turns(5, 6)
    const page = turns(3, 4)
    const merged = mergeLoadedTurns(chatOf(existing), { turns: page, beforeTurnId: 't5' })
    // The merged order is t3, t4, t5, t6, so index 0 comes from the page and indexes 2 and 3 are
    // the existing records, not copies.
    expect(merged[0]).toBe(page[0])
    expect(merged[2]).toBe(existing[0])
    expect(merged[3]).toBe(existing[1])
  })

  it('orders a turn with the latest start time after it, an equal start included', () => {
    const existing = turns(5, 6)
    // Gives t9 the start time of t6, so neither is later than the other; the tie must still put
    // the new turn last.
    const sameStart = turnOf({ ...numberedTurnsJson(9, 9)[0], startedAt: turn(6).startedAt })
    expect(ids(mergeLoadedTurns(chatOf(existing), { turns: [sameStart] }))).toEqual(['t5', 't6', 't9'])
    const noStart = turnOf({ ...numberedTurnsJson(9, 9)[0], startedAt: '' })
    expect(ids(mergeLoadedTurns(chatOf(existing), { turns: [noStart] }))).toEqual(['t5', 't6', 't9'])
  })

  // Both carriers start before t60, yet the nearer one is expected after it. With 4 minutes the
  // carrier starts at 00:56 and goes to the tail; with 6 it starts at 00:54 and goes to the head,
  // even before t5. The limit thus lies somewhere between these two values.
  it.each([
    ['four minutes', 4, ['t5', 't60', 'carrier']],
    ['six minutes', 6, ['carrier', 't5', 't60']],
  ])('places a compaction carrier started %s before the latest start', (_, minutesBefore, expected) => {
    const latest = turnOf({ ...numberedTurnsJson(60, 60)[0] })
    const carrier = turnOf({
      id: 'carrier',
      prompt: ' ',
      continuation: true,
      startedAt: new Date(Date.UTC(2025, 0, 1, 0, 60 - minutesBefore)).toISOString(),
      parts: [systemMessagePartJson({ event: 'compact_summary' })],
    })
    expect(ids(mergeLoadedTurns(chatOf([turn(5), latest]), { turns: [carrier] }))).toEqual(expected)
  })

  it('sends every later turn of a run to the tail once one went there', () => {
    // No page turn is held yet, so 7 and 1 form one run. t7 is later than t6 and goes to the tail;
    // t1 follows it there although it is older than every existing turn, because the run keeps its
    // page order.
    const merged = mergeLoadedTurns(chatOf(turns(5, 6)), { turns: turns(7, 1) })
    expect(ids(merged)).toEqual(['t5', 't6', 't7', 't1'])
  })
})

describe('mergeLoadedTurns identity', () => {
  it.each<[string, { turns: HostTurn[]; replaceTurnIds?: string[] }]>([
    ['an empty page', { turns: [] }],
    ['a page of the running turn only', { turns: [turnOf({ id: 't8' })] }],
    ['a page of turns already held and not listed', { turns: turns(5, 6) }],
    ['a replacement naming only the running turn', { turns: [turnOf({ id: 't8' })], replaceTurnIds: ['t8'] }],
  ])('returns the existing list for %s', (_, page) => {
    // The running turn t8 is held apart from `turns`, so a page that brings it must not add it to
    // the list as well.
    const chat = chatOf(turns(5, 6), 't8')
    // Checks for the same array, not an equal one, so callers can tell by reference that nothing
    // changed.
    expect(mergeLoadedTurns(chat, page)).toBe(chat.turns)
  })

  it('uses only the first occurrence of a repeated id', () => {
    // The two records share an id and differ in prompt, so the comparison below shows which one
    // was kept.
    const first = turnOf({ id: 't3', prompt: 'first' })
    const merged = mergeLoadedTurns(chatOf(turns(5)), {
      turns: [first, turnOf({ id: 't3', prompt: 'second' })],
      beforeTurnId: 't5',
    })
    expect(merged).toEqual([first, turn(5)])
  })
})

describe('mergeLoadedTurns replacement', () => {
  const answer = { kind: 'markdown', id: 'answer', content: 'done' }

  it('makes a replaced turn without loaded detail the page’s own record', () => {
    const replacement = turnOf({ id: 't5', prompt: 'edited' })
    // t5 is replaced where it stands, and its unlisted neighbour t6 stays the same object.
    const merged = mergeLoadedTurns(chatOf(turns(5, 6)), { turns: [replacement], replaceTurnIds: ['t5'] })
    expect(merged[0]).toBe(replacement)
    expect(merged[1]).toBe(turn(6))
  })

  it('keeps a loaded tool call against its skeleton, with the skeleton’s newer status and metadata', () => {
    // The held turn has the full result but an older status; the page below has a shortened
    // result, a newer status and a summary. The merged tool call must combine the two.
    const existing = turnOf({
      id: 't5',
      parts: [
        toolCallPartJson({ id: 'tool' }, { status: 'ready', detailLoaded: true, result: 'full output' }),
        answer,
      ],
    })
    const page = turnOf({
      id: 't5',
      parts: [
        toolCallPartJson(
          { id: 'tool' },
          { status: 'completed', detailLoaded: false, result: 'full…', summary: 'Read 1 file' },
        ),
        answer,
      ],
    })
    const [merged] = mergeLoadedTurns(chatOf([existing]), { turns: [page], replaceTurnIds: ['t5'] })
    const tool = merged?.parts[0]
    // The kind check narrows the type. For a missing part or another kind the expression is not an
    // object, so the match fails instead of passing unnoticed.
    expect(tool?.kind === 'tool_call' && tool.toolCall).toMatchObject({
      status: 'completed',
      summary: 'Read 1 file',
      result: 'full output',
      detailLoaded: true,
    })
    expect(merged?.parts[1]).toBe(page.parts[1])
  })

  it('carries a loaded process over a page whose process was left out', () => {
    const existing = turnOf({
      id: 't5',
      processLoaded: true,
      parts: [{ kind: 'reasoning', id: 'thought', content: 'why' }, answer],
    })
    // The page holds only the answer and says its process is not loaded. The merge must put the
    // held reasoning part back before the answer and keep `processLoaded` true.
    const page = turnOf({ id: 't5', processLoaded: false, parts: [answer] })
    const [merged] = mergeLoadedTurns(chatOf([existing]), { turns: [page], replaceTurnIds: ['t5'] })
    expect(merged?.parts.map((part) => part.id)).toEqual(['thought', 'answer'])
    expect(merged?.processLoaded).toBe(true)
  })

  it('places a listed id that names no existing turn like a new turn', () => {
    // t7 is listed for replacement but not held, so there is nothing to replace. It is placed by
    // its start time, after t6, and not dropped.
    const merged = mergeLoadedTurns(chatOf(turns(5, 6)), { turns: turns(7), replaceTurnIds: ['t7'] })
    expect(ids(merged)).toEqual(['t5', 't6', 't7'])
  })
})
