/*
 * Renders the result card inside the test providers and checks it through test ids, labels and
 * visible text. The tests cover which mode a result opens in, rendered Markdown or raw text, how
 * long a user's toggle holds, what is copied, and how long texts are split. `card` builds the
 * element and gives the same tool and part unless told otherwise, so a `rerender` with new text
 * stands for the same result still growing. Two small helpers read the mode from the screen, one
 * from the Markdown card and one from the toggle.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { EnrichedMarkdownText } from 'react-native-enriched-markdown'

import { lightToolTestTheme, ToolTestProviders } from './toolTestFixtures'
import { ToolResultCard } from './ToolResultCard'

const MODE_TOGGLE = 'tool-result-mode-toggle'
const MARKDOWN_CARD = 'tool-result-markdown-card'
const COPY_LABEL = 'Copy execution result'

type CardInput = { text: string; toolName?: string; partId?: string; onCopy?: (text: string) => void }

/**
 * `onCopy` defaults to a new mock on each call, so a test that inspects copies has to pass its
 * own.
 */
function card({ text, toolName = 'WebSearch', partId = 'p1', onCopy = jest.fn() }: CardInput, dark = false) {
  return (
    <ToolTestProviders dark={dark}>
      <ToolResultCard
        title="Execution Result"
        icon="console-line"
        text={text}
        toolName={toolName}
        partId={partId}
        copyAccessibilityLabel={COPY_LABEL}
        titleColor="#445"
        cardBgColor="#eee"
        textColor="#111"
        onCopy={onCopy}
      />
    </ToolTestProviders>
  )
}

/**
 * Uses `queryByTestId`, which gives null when nothing matches, because the card's absence is a
 * valid answer here; a `getBy` query would throw.
 */
const showsMarkdown = () => screen.queryByTestId(MARKDOWN_CARD) !== null
const toggleState = () => screen.getByTestId(MODE_TOGGLE).props.accessibilityState

describe('ToolResultCard', () => {
  // For WebSearch the text decides: a JSON list opens raw and prose opens rendered. For the other
  // two rows the tool outweighs the look of the text, as Agent renders even JSON and Bash keeps
  // even a `#` line raw.
  it.each([
    ['WebSearch', '[{"title": "a", "url": "https://a.example"}]', false],
    ['WebSearch', 'Found three pages about lists.', true],
    ['Agent', '{"looks": "like json"}', true],
    ['Bash', '# not a heading here', false],
  ])('opens a %s result %j rendered: %s', (toolName, text, markdown) => {
    render(card({ text, toolName }))
    expect(showsMarkdown()).toBe(markdown)
    expect(toggleState()).toEqual({ checked: markdown })
  })

  it('follows the default mode while the text grows until it is toggled', () => {
    // The list is still cut off and so is not valid JSON yet, which makes it count as prose. The
    // closing bracket in the next render flips the default to raw.
    const { rerender } = render(card({ text: '[{"title": "a"' }))
    expect(showsMarkdown()).toBe(true)
    rerender(card({ text: '[{"title": "a"}]' }))
    expect(showsMarkdown()).toBe(false)
    fireEvent.press(screen.getByTestId(MODE_TOGGLE))
    expect(showsMarkdown()).toBe(true)
    // The longer list is valid JSON as well, so its default would be raw. Staying rendered shows
    // that the toggle now outranks the default.
    rerender(card({ text: '[{"title": "a"}, {"title": "b"}]' }))
    expect(showsMarkdown()).toBe(true)
  })

  // The same mounted card goes from p1 to p2 and back, and p1 finds its choice again while p2
  // starts from the default. After `unmount` that choice is gone, so it must not be stored
  // anywhere that outlives the card.
  it('keeps each part its own choice, and a new card starts from the default', () => {
    const { rerender, unmount } = render(card({ text: 'prose', partId: 'p1' }))
    fireEvent.press(screen.getByTestId(MODE_TOGGLE))
    expect(showsMarkdown()).toBe(false)
    rerender(card({ text: 'other prose', partId: 'p2' }))
    expect(showsMarkdown()).toBe(true)
    rerender(card({ text: 'prose again', partId: 'p1' }))
    expect(showsMarkdown()).toBe(false)
    unmount()
    render(card({ text: 'prose', partId: 'p1' }))
    expect(showsMarkdown()).toBe(true)
  })

  it('toggles back and forth from the shown mode', () => {
    render(card({ text: 'prose' }))
    fireEvent.press(screen.getByTestId(MODE_TOGGLE))
    fireEvent.press(screen.getByTestId(MODE_TOGGLE))
    expect(showsMarkdown()).toBe(true)
  })

  it('copies the whole text in either mode', () => {
    const onCopy = jest.fn()
    const text = 'line one\n\nline two'
    render(card({ text, onCopy }))
    fireEvent.press(screen.getByLabelText(COPY_LABEL))
    fireEvent.press(screen.getByTestId(MODE_TOGGLE))
    fireEvent.press(screen.getByLabelText(COPY_LABEL))
    // Comparing the whole call list also proves that there were exactly two calls, each with the
    // text as its only argument.
    expect(onCopy.mock.calls).toEqual([[text], [text]])
  })

  it('shows the raw text in bounded chunks', () => {
    // 4010 characters, ten more than one chunk. `getByText` matches an element's full text, so
    // both lookups succeed only if the split falls exactly after the last `a`.
    const text = `${'a'.repeat(4000)}${'b'.repeat(10)}`
    render(card({ text, toolName: 'Bash' }))
    expect(screen.getByText('a'.repeat(4000))).toBeTruthy()
    expect(screen.getByText('b'.repeat(10))).toBeTruthy()
  })

  it.each([
    ['a light', false, lightToolTestTheme.colors.primaryContainer],
    ['a dark', true, 'rgba(255, 255, 255, 0.12)'],
  ])('fills the selected toggle on %s theme', (_, dark, fill) => {
    render(card({ text: 'prose' }, dark))
    // The style may be nested arrays, so it is flattened first. The match then needs an entry
    // holding the background colour and nothing else, so merging the fill into a larger style
    // object would fail here.
    const flattened = [screen.getByTestId(MODE_TOGGLE).props.style].flat(3)
    expect(flattened).toContainEqual({ backgroundColor: fill })
  })

  it('keeps a 600-row table of an Agent report on one page, the table whole', () => {
    // Rows are 48 to 50 characters long, so the table comes to about 30,000 characters, far beyond
    // the 4000 of a raw chunk.
    const rows = Array.from({ length: 600 }, (_, index) => `| ${index} | ${'w'.repeat(40)} |`)
    const table = ['| # | name |', '| --- | --- |', ...rows].join('\n')
    render(card({ text: `Report\n\n${table}\n\nDone.`, toolName: 'Agent' }))
    // The page holding the table is drawn a part at a time: draw it whole.
    for (
      let more = screen.queryAllByText(/^Show more/);
      more.length > 0;
      more = screen.queryAllByText(/^Show more/)
    ) {
      // A press may bring up further buttons, so the loop header queries the screen again after
      // each pass and ends once none is left.
      for (const button of more) fireEvent.press(button)
    }
    const pages: string[] = screen
      .UNSAFE_getAllByType(EnrichedMarkdownText)
      .map((view) => view.props.markdown)
    const tablePages = pages.filter((page) => page.includes('| --- | --- |'))
    expect(tablePages).toHaveLength(1)
    expect(tablePages[0]).toContain(table)
    // Splitting on the separator row gives two pieces only if it occurs once across the pages, so
    // a table repeated or continued with a second header would fail.
    expect(pages.join('\n').split('| --- | --- |')).toHaveLength(2)
  })
})
