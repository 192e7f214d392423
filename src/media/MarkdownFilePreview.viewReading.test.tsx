/*
 * Renders the preview, takes the markdown string it hands to the native text component and parses
 * that string into nodes. The assertions therefore concern what the native view would read, not
 * what the source text seems to say. Fixed cases cover images after open code marks and character
 * references to text-direction overrides; a property test then tries generated lines.
 */
import { render, screen } from '@testing-library/react-native'
import * as fc from 'fast-check'
import { EnrichedMarkdownText } from 'react-native-enriched-markdown'

import { PICTURE_SIGN } from '../markdown/markdownImages'
import {
  hostileMarkdownLines,
  linkLabels,
  PIXEL,
  proseText,
  viewNodes,
  viewParserBeforeAll,
} from '../markdown/nativeViewParser'
import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import { MarkdownFilePreview } from './MarkdownFilePreview'
import { textRead } from './mediaTestFixtures'

const parse = viewParserBeforeAll()

// The file preview's text as the native view reads it.
function previewTree(content: string) {
  const file = textRead({ path: '/repo/docs/guide.md', displayPath: 'docs/guide.md', content })
  const { unmount } = render(
    <TranscriptTestProviders>
      <MarkdownFilePreview file={file} targetPath="/repo/docs/guide.md" onCopy={jest.fn()} />
    </TranscriptTestProviders>,
  )
  // Reads the prop and not the screen, since the native component does its own parsing of the
  // string.
  const tree = parse(screen.UNSAFE_getByType(EnrichedMarkdownText).props.markdown)
  // Unmounting here keeps the many renders of the property test from piling up.
  unmount()
  return tree
}

const images = (content: string) => viewNodes(previewTree(content)).filter((node) => node.type === 'Image')

describe('MarkdownFilePreview as the native view reads it', () => {
  // The image has to survive as a link labelled with its alt text, or with the file name when the
  // alt text is empty, as in the first case.
  it.each([
    ['a www address', `Run \`npm i — docs: www.example.com![](${PIXEL})`, 'pixel.png'],
    ['an https address', `\`see https://example.com![logo](${PIXEL})`, 'logo'],
    ['nothing before it', `![logo](${PIXEL})`, 'logo'],
  ])('draws an image after %s as a link', (_, content, label) => {
    expect(images(content)).toEqual([])
    expect(linkLabels(previewTree(content))).toContain(`${PICTURE_SIGN}${label}`)
  })

  // Decimal 8238 is hexadecimal 202E, so both notations are covered. The table's prose joins
  // header and cell, hence "filereport".
  it.each([
    ['a heading', '## report&#8238;fdp.exe', 'report⟨U+202E⟩fdp.exe'],
    ['a table cell', '| file |\n| - |\n| report&#x202D;fdp.exe |', 'filereport⟨U+202D⟩fdp.exe'],
    ['ordinary prose', 'Tom &amp; Jerry &lt;3', 'Tom & Jerry <3'],
  ])('draws %s with a reference to an override as its mark', (_, content, prose) => {
    expect(proseText(previewTree(content))).toBe(prose)
  })

  // The fixed seed gives the same 150 inputs on each run, so a failure can be repeated.
  it('hands the view no image it would load', () => {
    fc.assert(
      fc.property(hostileMarkdownLines(16), (content) => {
        expect(images(content)).toEqual([])
      }),
      { seed: 4949, numRuns: 150 },
    )
  })
})
