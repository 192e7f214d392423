/*
 * Checks the title, icon, status label and elapsed time that a detail header gets for different
 * kinds of part. The table compares whole results under a fixed clock, while the system message
 * test checks selected fields and passes no clock. Expected texts are the English translations.
 */
import { getDetailHeaderPresentation } from './detailHeaderPresentation'
import {
  makeMarkdownPart,
  makeReasoningPart,
  makeSystemPart,
  makeToolPart,
  makeUnsupportedPart,
} from '../chatModel/processTestFixtures'

const started = '2026-12-31T10:00:00.000Z'
/**
 * Five seconds after the start time, so the running tool reads "5s elapsed" on each run. The
 * failed tool has its own completion time and reads 2s instead.
 */
const now = () => Date.parse('2026-12-31T10:00:05.000Z')

describe('getDetailHeaderPresentation', () => {
  it.each([
    ['thinking', makeReasoningPart(), { title: 'Thinking Process', iconName: 'head-lightbulb-outline' }],
    [
      'a failed tool',
      makeToolPart({
        name: 'Bash',
        status: 'error',
        startedAt: started,
        completedAt: '2026-12-31T10:00:02.000Z',
      }),
      { title: 'Bash Tool Call', iconName: 'console', statusLabel: 'Failed', duration: '2s elapsed' },
    ],
    [
      'a running tool measured up to now',
      makeToolPart({ name: 'Bash', status: 'running', startedAt: started }),
      { title: 'Bash Tool Call', iconName: 'console', statusLabel: 'Running', duration: '5s elapsed' },
    ],
    ['an answer', makeMarkdownPart(), { title: 'Process Details', iconName: 'text-box-outline' }],
    [
      'an unsupported part',
      makeUnsupportedPart(),
      { title: 'Process Details', iconName: 'text-box-outline' },
    ],
  ])('%s', (_, part, expected) => {
    // toEqual also rejects extra defined fields, so the thinking case proves that no status label
    // or duration is given.
    expect(getDetailHeaderPresentation(part, now)).toEqual(expected)
  })

  it('titles a system message by its source, else its translated event', () => {
    const sourced = makeSystemPart({ source: { kind: 'agent', label: 'Reviewer' }, level: 'warning' })
    expect(getDetailHeaderPresentation(sourced)).toMatchObject({
      title: 'Agent message · Reviewer',
      statusLabel: 'Notice',
    })
    // The part's own title "x" must lose to the translated event name.
    const boundary = makeSystemPart({ event: 'compact_boundary', title: 'x', level: 'info' })
    expect(getDetailHeaderPresentation(boundary)).toMatchObject({
      title: 'Context Compaction',
      iconName: 'content-cut',
    })
  })
})
