/*
 * Pins down the exact text and icon that a tool call gets, from the small path and shell helpers
 * up to the whole presentation. The tables pair an input with its literal result, and most rows
 * stand for one edge, such as a blank field, a zero limit or a null value. The later cases drop
 * the JSON record or leave it empty, to check the order in which input text and fallback text are
 * used. No state is shared, so the cases can run in any order.
 */
import {
  cleanBashCommand,
  extractSemanticToolPresentation,
  formatFilePathSummary,
  getToolCategoryIcon,
} from './toolPresentation'

/**
 * A string goes through untouched, so a case can hold broken JSON or fix the order of keys; other
 * values are serialised first. Without a third argument there is no fallback text.
 */
const summaryOf = (toolName: string, input: unknown, fallbackText?: string) =>
  extractSemanticToolPresentation(
    toolName,
    typeof input === 'string' ? input : JSON.stringify(input),
    fallbackText,
  ).summary

describe('getToolCategoryIcon', () => {
  // Names are trimmed and lower-cased, then must match a table key in full: 'TaskGet' is listed,
  // while 'TaskStop' gets the default icon although it shares the prefix.
  it.each([
    [' Read ', 'file-eye-outline'],
    ['READ', 'file-eye-outline'],
    ['NotebookRead', 'file-eye-outline'],
    ['MultiEdit', 'file-edit-outline'],
    ['KillBash', 'console'],
    ['Glob', 'magnify'],
    ['Task', 'robot-outline'],
    ['WebSearch', 'web'],
    ['Skill', 'lightning-bolt-outline'],
    ['TaskGet', 'format-list-checks'],
    ['EnterPlanMode', 'map-check-outline'],
    ['AskUserQuestion', 'comment-question-outline'],
    ['TaskStop', 'wrench-outline'],
    ['TaskOutput', 'wrench-outline'],
    ['SendMessage', 'wrench-outline'],
    ['mcp__github__create_issue', 'wrench-outline'],
    ['', 'wrench-outline'],
  ])('%j has the icon %s', (name, icon) => {
    expect(getToolCategoryIcon(name)).toBe(icon)
  })
})

describe('formatFilePathSummary', () => {
  // 'a//b/c.txt' keeps its double slash because a folder of two segments or fewer is shown as
  // written; '///' loses all its slashes as trailing ones and ends up empty.
  it.each([
    ['report.txt', 'report.txt'],
    ['/report.txt', 'report.txt'],
    ['C:\\work\\a.txt', 'a.txt · C:/work'],
    ['a//b/c.txt', 'c.txt · a//b'],
    ['/repo/', 'repo'],
    ['/repo/src/lib/report.txt', 'report.txt · src/lib'],
    ['///', ''],
  ])('%j reads %j', (path, summary) => {
    expect(formatFilePathSummary(path)).toBe(summary)
  })
})

describe('cleanBashCommand', () => {
  // A prefix is dropped only when a command follows it, so 'cd /repo &&' stays whole. In 'cd
  // /repo&&ls' the directory match is lazy and stops before '&&'. A blank first line gives the
  // empty text even if later lines hold commands.
  it.each([
    ["cd /repo && cd 'my app' && make test\nsecond line", 'make test'],
    ['cd /repo &&', 'cd /repo &&'],
    ['cd my dir && ls', 'cd my dir && ls'],
    ['cd "a b"; npm test', 'npm test'],
    ['cd /repo&&ls', 'ls'],
    ['cd /repo', 'cd /repo'],
    ['   \nls', ''],
    ['cdx /repo && ls', 'cdx /repo && ls'],
  ])('%j becomes %j', (command, cleaned) => {
    expect(cleanBashCommand(command)).toBe(cleaned)
  })
})

describe('extractSemanticToolPresentation', () => {
  // Ranges include both ends: offset 0 with limit 10 reads L0-L9. The blank WebFetch url gives an
  // empty summary, not the query, since an empty text counts as an answer. In the unlisted case
  // key "1" comes first because JavaScript lists integer-like keys before others, the null is
  // dropped, and "e" falls outside the first three.
  it.each([
    [
      'Read',
      { file_path: '/repo/src/lib/report.txt', offset: 120, limit: 40 },
      'report.txt · src/lib L120-L159',
    ],
    ['Read', { file_path: '/repo/src/lib/report.txt', offset: '15' }, 'report.txt · src/lib L15+'],
    ['Read', { file_path: '/repo/src/lib/report.txt', limit: 1 }, 'report.txt · src/lib L1'],
    ['Read', { file_path: '/repo/src/lib/report.txt', limit: 3 }, 'report.txt · src/lib L1-L3'],
    ['Read', { file_path: '/repo/src/lib/report.txt', offset: 0, limit: 10 }, 'report.txt · src/lib L0-L9'],
    ['Read', { file_path: '/repo/src/lib/report.txt', offset: -3 }, 'report.txt · src/lib'],
    ['Read', { file_path: '/repo/src/lib/report.txt', offset: '1e3' }, 'report.txt · src/lib'],
    ['Read', { file_path: 'a.txt', offset: 5, limit: 0 }, 'a.txt L5+'],
    ['Write', { file_path: '/a/b/c/d.ts', content: 'x' }, 'd.ts · b/c'],
    ['Bash', { command: 'cd /repo && make', description: '  Build it ' }, 'Build it'],
    ['Bash', { command: 'cd /repo && make' }, 'make'],
    ['Bash', { command: '  \nmake' }, ''],
    ['BashOutput', { bash_id: ' shell-1 ' }, 'shell-1'],
    ['Grep', { pattern: ' TODO ', path: 'C:\\repo\\src\\' }, 'TODO · src'],
    ['Glob', { glob: '*.ts' }, '*.ts'],
    ['Grep', { path: '/repo' }, 'repo'],
    ['Agent', { subagent_type: 'explore', description: 'Find tests' }, '[explore] Find tests'],
    ['Task', { type: 'plan' }, '[plan]'],
    ['Task', { prompt: 'Look around' }, 'Look around'],
    ['WebFetch', { url: ' https://a.example ' }, 'https://a.example'],
    ['WebFetch', { url: '   ', query: 'ignored' }, ''],
    ['WebSearch', { query: 'rn docs' }, 'rn docs'],
    ['Skill', { skill: 'pdf', args: { page: 2, mode: 'fast' } }, 'pdf page=2 mode=fast'],
    ['Skill', { name: 'lint', args: ['a', { b: 1 }] }, 'lint 0=a 1={"b":1}'],
    ['Skill', { args: true }, 'true'],
    ['TodoWrite', { todos: [] }, '0 项待办'],
    ['TodoWrite', { todos: [{ content: 'Fix tests' }, 'b', 'c'] }, '3 项待办 · Fix tests'],
    ['TodoWrite', { todos: [{ status: 'pending' }] }, '1 项待办'],
    ['TodoWrite', { todos: [{ title: 7 }, 'b'] }, '2 项待办'],
    ['TaskGet', { taskId: 42 }, 'Task #42'],
    ['TaskUpdate', { subject: ' Ship ', taskId: 1 }, 'Ship'],
    ['ExitPlanMode', {}, 'Ready to code?'],
    ['EnterPlanMode', {}, 'Enter plan mode'],
    ['ExitPlanMode', { plan: '\n  \n  # Plan A  \nmore' }, '# Plan A'],
    ['ExitPlanMode', { status: ' drafting ' }, 'drafting'],
    ['AskUserQuestion', { questions: [{ question: ' Which color? ' }] }, 'Which color?'],
    ['AskUserQuestion', { questions: [' Plain? '] }, 'Plain?'],
    ['AskUserQuestion', { questions: [{}], header: 'Colors' }, 'Colors'],
    ['Unlisted', '{"b": 2, "1": "x", "c": null, "d": [1, 2], "e": true}', '1: x, b: 2, d: [1,2]'],
    ['Unlisted', { name: ' n ', path: '/a/b/c.txt' }, 'c.txt · a/b'],
    ['Unlisted', { command: 'cd x && go test' }, 'go test'],
  ])('%s of %j reads %j', (tool, input, summary) => {
    expect(summaryOf(tool, input)).toBe(summary)
  })

  // Without a path the Read extractor returns undefined, which hands the record to the generic
  // fields, where description comes first.
  it('falls back to the generic summary when the extractor finds nothing', () => {
    expect(summaryOf('Read', { description: 'no path here' })).toBe('no path here')
  })

  // '{}' parses to a record without entries, so both summary steps give up and the line break in
  // the fallback becomes one space.
  it('flattens the pretty-printed fallback when a record has nothing to show', () => {
    expect(extractSemanticToolPresentation('Unlisted', '{}', '{\n}').summary).toBe('{ }')
  })

  // Flattening turns the line break into a space first, so 'more' survives here; as a `command`
  // field the same text would be cut to 'ls'.
  it('flattens a shell command without a record before cleaning it', () => {
    expect(summaryOf('Bash', 'cd x; ls\nmore')).toBe('ls more')
  })

  it('reads the record from the fallback when the input text is not one', () => {
    expect(extractSemanticToolPresentation('Read', 'oops', '{"file_path":"a/b.txt"}').summary).toBe(
      'b.txt · a',
    )
  })

  // None of these both starts with '{' and ends with '}', so parsing is not attempted and the text
  // itself becomes the summary.
  it.each([
    ['[1, 2]', 'Grep'],
    ['null', 'Read'],
    ['{"broken": ', 'Read'],
  ])('reads no record from %j', (input, tool) => {
    expect(summaryOf(tool, input)).toBe(input.replace(/\s+/g, ' ').trim())
  })

  // The icon depends on the tool name alone, so Grep keeps its own even with nothing to summarise.
  it('gives the empty summary and the key icon without input or fallback', () => {
    expect(extractSemanticToolPresentation('Grep', undefined, undefined)).toEqual({
      summary: '',
      icon: 'magnify',
    })
  })
})
