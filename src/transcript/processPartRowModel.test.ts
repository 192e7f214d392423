/*
 * Pins down what a process row shows for thinking, tool, system, explanation and unsupported
 * parts: title, one-line summary, icon, labels, tags and whether it opens. Parts are built by the
 * fixtures and mostly go through the `row` helper, and most results are compared with
 * toMatchObject, so fields a case does not name are not checked. Expected texts are English, which
 * makes the current language shared state that has to be restored between tests.
 */
import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import { i18n } from '../shell/translation'
import {
  getProcessPartRowPresentation,
  isProcessPartExpandable,
  systemPartIconName,
  systemSourceHeading,
  toolStatusLabel,
} from './processPartRowModel'
import {
  fileEditDetail,
  makeBoundaryPart,
  makeCompactSummaryPart,
  makeMarkdownPart,
  makeReasoningPart,
  makeSystemPart,
  makeToolPart,
  makeUnsupportedPart,
  searchDetail,
  terminalDetail,
} from '../chatModel/processTestFixtures'

// Returning the promise makes Jest wait for the switch. Without it, the test that selects Chinese
// could leave later ones reading Chinese texts.
afterEach(() => i18n.changeLanguage('en-US'))

describe('the summary of a long text', () => {
  // 2.4 million units with double spaces and a distinct ending, so a summary built from the whole
  // text would differ from the expected one.
  const long = `${'word  '.repeat(400_000)}end`
  // 2000 units hold 333 repeats of the six-unit `word  ` plus two more units, `wo`. Collapsing
  // each double space afterwards leaves 333 × 5 + 2 = 1667 units, so the cut comes before the
  // collapsing.
  const expected = 'word '.repeat(333).concat('wo')
  it.each<[string, PartViewModel]>([
    ['a thought', makeReasoningPart({ content: long })],
    ['an explanation', makeMarkdownPart({ content: long })],
    ['a system message', makeSystemPart({ content: long })],
  ])('of %s is made from its first 2000 units only', (_, part) => {
    // `row` is declared further down as a const. That works because this callback runs only after
    // the whole module has been evaluated.
    expect(row(part).summary).toBe(expected)
  })

  it('keeps a surrogate pair at the bound whole', () => {
    // The emoji takes units 2000 and 2001, so a plain cut at 2000 would leave half a pair. The
    // expected text drops the whole emoji and ends at 1999.
    const part = makeReasoningPart({ content: `${'a'.repeat(1999)}😀${'b'.repeat(10)}` })
    expect(row(part).summary).toBe('a'.repeat(1999))
  })
})

const row = (part: PartViewModel) => getProcessPartRowPresentation(part)

describe('thinking rows', () => {
  // A skeleton prefers its summary to its partial content, while a loaded part prefers its
  // content. Opening follows the content and not the summary: blank loaded content stays closed
  // even with `short` on show, and an empty skeleton opens because its text may still be loaded.
  it.each<[string, PartViewModel, string, boolean]>([
    [
      'a skeleton with a summary shows the summary',
      makeReasoningPart({ content: 'partial', summary: ' Planning the fix ', detailLoaded: false }),
      'Planning the fix',
      true,
    ],
    [
      'a loaded part shows its content',
      makeReasoningPart({ content: 'Full\n  thought', summary: 'Planning' }),
      'Full thought',
      true,
    ],
    [
      'blank content falls back to the summary',
      makeReasoningPart({ content: ' ', summary: ' short ' }),
      'short',
      false,
    ],
    ['blank content and no summary', makeReasoningPart({ content: ' ' }), '', false],
    [
      'a skeleton without content still opens',
      makeReasoningPart({ content: '', detailLoaded: false }),
      '',
      true,
    ],
  ])('%s', (_, part, summary, canExpand) => {
    expect(row(part)).toMatchObject({ title: 'Thinking', icon: 'head-lightbulb-outline', summary, canExpand })
  })
})

describe('tool rows', () => {
  it('summarises a blank-input search by its detail and tags its file count', () => {
    // The path `/a/b/c/src` is shown as its last segment followed by the two folders above it. A
    // count of 0 still gives a tag, so zero must not be treated as missing.
    const part = makeToolPart({
      name: 'Grep',
      resultDetail: searchDetail({ pattern: 'needle', searchPath: '/a/b/c/src', numFiles: 0 }),
    })
    expect(row(part)).toMatchObject({
      title: 'Grep',
      summary: 'needle · src · b/c',
      detailTag: '0 files',
      statusLabel: 'Completed',
      isRunning: false,
      isError: false,
      canExpand: true,
    })
  })

  it.each<[string, Partial<Parameters<typeof makeToolPart>[0]>, string]>([
    ['a running tool without a detail', { status: 'running' }, 'Executing…'],
    ['a finished tool without anything', {}, 'Tool Call'],
    ['its own summary', { summary: '  Listing files ' }, 'Listing files'],
    [
      'a file read with its range',
      {
        name: 'Read',
        resultDetail: { kind: 'file_read', filePath: '/repo/src/app.ts', startLine: 10, numLines: 5 },
      },
      'app.ts · repo/src L10-L14',
    ],
    [
      'a to-do list by its active item',
      {
        name: 'TodoWrite',
        resultDetail: {
          kind: 'todo_list',
          todos: [
            { content: 'Write tests', status: 'completed', activeForm: 'Writing tests' },
            { content: 'Fix bug', status: 'in_progress', activeForm: 'Fixing the bug' },
          ],
        },
      },
      'Fixing the bug',
    ],
    [
      'a web fetch by its address',
      { name: 'Fetcher', resultDetail: { kind: 'web_fetch', url: 'https://example.com' } },
      'https://example.com',
    ],
    [
      'a file name reversed by an override, with the override as a mark',
      {
        name: 'Read',
        resultDetail: { kind: 'file_read', filePath: '/repo/gnp\u202E.exe', startLine: 1, numLines: 1 },
      },
      'gnp⟨U+202E⟩.exe · repo L1-L1',
    ],
  ])('summary of %s', (_, overrides, summary) => {
    // The default name comes before the spread, so a case that names its own tool keeps that name.
    expect(row(makeToolPart({ name: 'mystery_tool', ...overrides })).summary).toBe(summary)
  })

  it('draws the bidirectional controls of a tool name as marks', () => {
    expect(row(makeToolPart({ name: 'mcp\u2067evil\u2069' })).title).toBe('mcp⟨U+2067⟩evil⟨U+2069⟩')
  })

  it('tags a to-do list with its completed count', () => {
    // Only `completed` items count towards the first number: two of the five here, with the one in
    // progress left out.
    const part = makeToolPart({
      name: 'TodoWrite',
      resultDetail: {
        kind: 'todo_list',
        todos: [
          { content: 'a', status: 'completed', activeForm: 'A' },
          { content: 'b', status: 'completed', activeForm: 'B' },
          { content: 'c', status: 'pending', activeForm: 'C' },
          { content: 'd', status: 'in_progress', activeForm: 'D' },
          { content: 'e', status: 'pending', activeForm: 'E' },
        ],
      },
    })
    expect(row(part).detailTag).toBe('2/5')
  })

  it('reports an interrupted command on a successful tool without calling it an error', () => {
    // Status and detail disagree here. The label follows the interruption recorded in the detail,
    // while `isError` stays false.
    const result = row(
      makeToolPart({ status: 'success', resultDetail: terminalDetail({ interrupted: true }) }),
    )
    expect(result).toMatchObject({ statusLabel: 'Interrupted', isInterrupted: true, isError: false })
  })

  // These calls are given no result detail, so the status alone has to supply the label. Neither
  // may read as completed or still running.
  it.each([
    [
      'stopped with its turn',
      'interrupted',
      { statusLabel: 'Interrupted', isInterrupted: true, isError: false },
    ],
    ['left open by a failed turn', 'error', { statusLabel: 'Failed', isError: true }],
  ] as const)('labels a call %s without claiming a result', (_, status, expected) => {
    const result = row(makeToolPart({ name: 'Bash', status }))
    expect(result).toMatchObject({ ...expected, isRunning: false })
    expect(result.statusLabel).not.toBe('Completed')
  })

  // A badge keeps a zero on one side, as in 12 added and 0 removed, but disappears when both
  // counts are zero.
  it.each([
    ['12 added lines', fileEditDetail(12, 0), { addedLines: 12, removedLines: 0 }],
    ['no changed lines', fileEditDetail(0, 0), undefined],
  ])('diff badge of an edit with %s', (_, resultDetail, badge) => {
    expect(row(makeToolPart({ name: 'Edit', resultDetail })).diffBadge).toEqual(badge)
  })

  it('tags a terminal command with its git operation only when it has one', () => {
    const tagged = row(
      makeToolPart({
        resultDetail: terminalDetail({
          gitOperation: { branch: 'main', commitKind: 'committed', commitSha: 'abcdef1234' },
        }),
      }),
    )
    // Only the presence of a text is checked, not its wording.
    expect(tagged.terminalTag).toEqual(expect.any(String))
    expect(row(makeToolPart({ resultDetail: terminalDetail() })).terminalTag).toBeUndefined()
  })

  // An unknown status gives undefined and not a fallback word, which lets the detail header leave
  // its status out.
  it.each([
    ['running', 'Running'],
    ['ready', 'Pending'],
    ['success', 'Completed'],
    ['error', 'Failed'],
    ['started', undefined],
  ])('status %s reads %j', (status, label) => expect(toolStatusLabel(status)).toBe(label))

  it('marks a failed tool as an error and a running one as running', () => {
    expect(row(makeToolPart({ status: 'error' }))).toMatchObject({
      isError: true,
      isRunning: false,
      statusLabel: 'Failed',
    })
    expect(row(makeToolPart({ status: 'running' }))).toMatchObject({ isError: false, isRunning: true })
  })
})

describe('system rows', () => {
  it('titles and labels a message by its event and level', () => {
    // The content carries spaces at both ends, and the summary is expected without them.
    const part = makeSystemPart({
      event: 'compact_error',
      level: 'error',
      content: ' Context compaction failed. ',
    })
    expect(row(part)).toMatchObject({
      title: 'Context Compaction Failed',
      summary: 'Context compaction failed.',
      icon: 'alert-circle-outline',
      statusLabel: 'Error',
      isError: true,
    })
  })

  it('titles a message with a source by its source and labels it by the source label', () => {
    // With a source, the row shows the source's kind as title and its trimmed label in place of
    // the level's word.
    const part = makeSystemPart({
      level: 'warning',
      source: { kind: 'automation', label: '  Nightly  ' },
      content: 'Ran',
    })
    expect(row(part)).toMatchObject({
      title: 'Automated trigger',
      statusLabel: 'Nightly',
      icon: 'robot-outline',
    })
    // The heading joins kind and label, drops a blank label together with its separator, and is
    // undefined without a source, so that the detail header can go on to the event title.
    expect(systemSourceHeading(part)).toBe('Automated trigger · Nightly')
    expect(systemSourceHeading(makeSystemPart({ source: { kind: 'agent', label: ' ' } }))).toBe(
      'Agent message',
    )
    expect(systemSourceHeading(makeSystemPart())).toBeUndefined()
  })

  it('summarises compaction markers by their own formatters', () => {
    // Token counts from a thousand up are shortened, 1500 to 1.5k, while 800 is written out.
    expect(row(makeBoundaryPart({ trigger: 'auto', pre_tokens: 1500, post_tokens: 800 }))).toMatchObject({
      summary: 'Auto compaction · 1.5k → 800 tokens',
      icon: 'content-cut',
      title: 'Context Compaction',
    })
    // Nothing follows the `Summary:` heading, so the row shows a prompt to open it instead of an
    // empty line.
    expect(row(makeCompactSummaryPart('Summary:\n\n')).summary).toBe('Tap to view context compaction summary')
  })

  it('falls back to the summary when the content is blank', () => {
    expect(row(makeSystemPart({ content: ' ', summary: 'Short\nnote' })).summary).toBe('Short note')
  })

  // The cases fix an order of precedence: level `error` beats both the boundary event and an agent
  // source, and a notification source beats level `success`.
  it.each([
    [
      'an error boundary marker',
      makeSystemPart({ event: 'compact_boundary', level: 'error' }),
      'alert-circle-outline',
    ],
    ['a boundary marker', makeSystemPart({ event: 'compact_boundary' }), 'content-cut'],
    ['a progress message', makeSystemPart({ level: 'progress' }), 'progress-clock'],
    [
      'a notification',
      makeSystemPart({ level: 'success', source: { kind: 'notification' } }),
      'bell-outline',
    ],
    [
      'an error from an agent',
      makeSystemPart({ level: 'error', source: { kind: 'agent' } }),
      'alert-circle-outline',
    ],
  ])('icon of %s', (_, part, icon) => expect(systemPartIconName(part)).toBe(icon))
})

describe('other rows', () => {
  // The unsupported part puts its message in the title and cannot open, so `expandsTitle` is the
  // flag that sets this row apart.
  it.each<[string, PartViewModel, object]>([
    [
      'an explanation',
      makeMarkdownPart({ content: 'First\n\nthen **more**' }),
      { title: 'Explanation', icon: 'text-box-outline', summary: 'First then **more**', canExpand: true },
    ],
    [
      'an explanation by its summary',
      makeMarkdownPart({ content: '', summary: ' note ' }),
      { summary: 'note' },
    ],
    [
      'an unsupported part',
      makeUnsupportedPart(),
      {
        title: 'This content needs an app update to display',
        summary: '',
        icon: 'update',
        canExpand: false,
        expandsTitle: true,
      },
    ],
  ])('%s', (_, part, expected) => expect(row(part)).toMatchObject(expected))

  it('follows the current language', async () => {
    // The switch is awaited because the title is looked up when `row` is called.
    await i18n.changeLanguage('zh-CN')
    expect(row(makeReasoningPart()).title).not.toBe('Thinking')
  })

  // Default fixtures suffice here: a tool part without input or output still counts as expandable,
  // and only the unsupported part does not.
  it.each<[PartViewModel, boolean]>([
    [makeMarkdownPart(), true],
    [makeSystemPart(), true],
    [makeToolPart(), true],
    [makeUnsupportedPart(), false],
  ])('isProcessPartExpandable(%j) is %s', (part, expandable) => {
    expect(isProcessPartExpandable(part)).toBe(expandable)
  })
})
