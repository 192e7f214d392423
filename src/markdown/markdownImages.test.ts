/*
 * Checks, through tables of input and expected output, how images in markdown become links that
 * carry a picture sign and how such a link gets its label. The first tables send whole texts
 * through the rewrite and compare the exact result, so line breaks, code and unread images must
 * come back as written. Reference-form cases carry their own definitions, because an image of that
 * form is rewritten only when the same text defines its label. The last tables call the label
 * helpers directly with a bare destination.
 */
import {
  imageFilename,
  PICTURE_SIGN,
  resolveMarkdownImageLabel,
  rewriteMarkdownImages,
} from './markdownImages'

/**
 * Taken from the exported constant, so the expected strings follow the sign if it changes.
 */
const sign = PICTURE_SIGN
// Definitions of the labels the reference-form cases use.
const refs = '\n\n[ref]: logo.png\n[logo]: logo.png'

describe('rewriteMarkdownImages', () => {
  // Each row is a case name, the markdown and the exact result. In "![logo][nope]" the label
  // "nope" is undefined but "logo" is defined, so the image ends right after its alt text and
  // "[nope]" is copied behind the new link as plain text.
  it.each([
    ['an inline image', '![diagram](docs/arch.png)', `[${sign}diagram](docs/arch.png)`],
    ['the title and spaces kept', '![a]  (x.png "T")', `[${sign}a]  (x.png "T")`],
    [
      'an empty alt text takes the file name',
      '![](docs/img/My%20Shot.png)',
      `[${sign}My Shot.png](docs/img/My%20Shot.png)`,
    ],
    ['a directory takes the fallback', '![](dir/)', `[${sign}Image](dir/)`],
    ['a full reference', `![logo] [ref ]${refs}`, `[${sign}logo][ref]${refs}`],
    ['an empty reference takes the alt text', `![logo][]${refs}`, `[${sign}logo][logo]${refs}`],
    ['a shortcut reference', `see ![logo] here${refs}`, `see [${sign}logo][logo] here${refs}`],
    ['a shortcut at the end of the line', `![logo]${refs}`, `[${sign}logo][logo]${refs}`],
    ['a shortcut followed by blanks only stays', `![logo]  ${refs}`, `![logo]  ${refs}`],
    [
      'a definition before the image',
      `${refs.trimStart()}\n![logo]`,
      `${refs.trimStart()}\n[${sign}logo][logo]`,
    ],
    [
      'a label matched in any case and spacing',
      '![The  Logo]\n\n> [the logo]: x.png',
      `[${sign}The  Logo][The  Logo]\n\n> [the logo]: x.png`,
    ],
    [
      'an undefined full reference leaves a defined shortcut',
      `![logo][nope]${refs}`,
      `[${sign}logo][logo][nope]${refs}`,
    ],
    ['nested brackets in the alt text', '![a [b] c](x.png)', `[${sign}a [b] c](x.png)`],
    ['nested parentheses in the destination', '![a](x_(1).png)', `[${sign}a](x_(1).png)`],
    ['an escaped exclamation mark stays', '\\![a](x.png)', '\\![a](x.png)'],
    ['a double backslash does not escape', '\\\\![a](x.png)', `\\\\[${sign}a](x.png)`],
    ['an image in a code span stays', '`![a](x.png)` ![b](y.png)', `\`![a](x.png)\` [${sign}b](y.png)`],
    [
      'a longer code span run',
      '``a ` ![a](x.png)`` ![b](y.png)',
      `\`\`a \` ![a](x.png)\`\` [${sign}b](y.png)`,
    ],
    ['an unclosed backtick run protects the rest of the line', '`x ![a](x.png)', '`x ![a](x.png)'],
    ['an unclosed alt text stays', '![a](x.png', '![a](x.png'],
    [
      'openers no bracket closes leave the image after them',
      '![ ![ ![a](x.png) ![b](y (1).png',
      `![ ![ [${sign}a](x.png) ![b](y (1).png`,
    ],
    ['an escaped bracket closes no alt text', '![a\\](b](x.png)', `[${sign}a\\](b](x.png)`],
    [
      'an image in a fence stays',
      '```\n![a](x.png)\n```\n![b](y.png)',
      `\`\`\`\n![a](x.png)\n\`\`\`\n[${sign}b](y.png)`,
    ],
    [
      'a tilde fence closes only on tildes',
      '~~~\n```\n![a](x.png)\n~~~\n![b](y.png)',
      `~~~\n\`\`\`\n![a](x.png)\n~~~\n[${sign}b](y.png)`,
    ],
    ['a four-space fence line is no fence', '    ```\n![a](x.png)', `    \`\`\`\n[${sign}a](x.png)`],
    ['an indented code block is rewritten', '    ![a](x.png)', `    [${sign}a](x.png)`],
    [
      'CR LF breaks are kept',
      '![a](x.png)\r\ntext\r\n![b](y.png)\r\n',
      `[${sign}a](x.png)\r\ntext\r\n[${sign}b](y.png)\r\n`,
    ],
    ['a lone CR is kept', 'a\r![b](y.png)', `a\r[${sign}b](y.png)`],
    [
      'a fence whose info holds a line separator still protects its lines',
      '```a\u2028b\n![a](x.png)\n```',
      '```a\u2028b\n![a](x.png)\n```',
    ],
  ])('%s', (_, markdown, rewritten) => {
    // The capitalized fallback differs from the default "image", so the "dir/" row, whose last
    // path segment is empty, also proves that the argument reaches the label.
    expect(rewriteMarkdownImages(markdown, 'Image')).toBe(rewritten)
  })

  // Without a definition of its label, a reference-form image is plain text in markdown.
  it.each([
    ['a shortcut without a definition', 'Wow![citation needed] that is new'],
    ['an index after a name', 'items![0]'],
    ['a full reference without a definition', 'see ![logo][ref] and ![logo][]'],
    ['a definition inside a fence does not count', '![logo]\n```\n[logo]: x.png\n```'],
    ['a definition of another label', '![logo]\n\n[other]: x.png'],
  ])('leaves %s as written', (_, markdown) => {
    // When no image reads at an exclamation mark, only that character is copied and scanning goes
    // on after it, which gives back the same text.
    expect(rewriteMarkdownImages(markdown, 'Image')).toBe(markdown)
  })

  it('uses "image" as the default fallback label', () => {
    // Stripping the angle brackets from "<>" leaves no name, so the fallback is used, while the
    // destination itself stays in the link.
    expect(rewriteMarkdownImages('![](<>)')).toBe(`[${sign}image](<>)`)
  })
})

describe('imageFilename and resolveMarkdownImageLabel', () => {
  it.each([
    ['<docs/a b.png> "title"', 'a'],
    ['<docs/ab.png>', 'ab.png'],
    ['img.png?size=2#top', 'img.png'],
    ['C:\\shots\\one.png', 'one.png'],
    ['bad%E0%A4%A.png', 'bad%E0%A4%A.png'],
    ['  ', 'Image'],
  ])('names %j as %j', (destination, name) => {
    // Only the first blank-separated word counts: "<docs/a b.png>" is cut to "<docs/a", which
    // gives "a". The malformed percent sequence makes decoding throw, so that name stays as
    // written.
    expect(imageFilename(destination, 'Image')).toBe(name)
  })

  it.each([
    ['alt', 'x/y.png', 'alt'],
    ['', 'x/y.png', 'y.png'],
    ['', '', 'image'],
  ])('labels alt %j with destination %j as %j', (alt, destination, label) => {
    // No fallback is passed here, so an empty alt text with an empty destination ends at the
    // lower-case default.
    expect(resolveMarkdownImageLabel(alt, destination)).toBe(label)
  })
})
