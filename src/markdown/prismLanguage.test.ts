/*
 * Pins how a fence's language text becomes a highlighter id, and which ids count as registered.
 * The two steps are tested apart because normalizing passes unknown words through without
 * consulting the registry.
 */
import { isRegisteredPrismLanguage, normalizePrismLanguage } from './prismLanguage'

describe('normalizePrismLanguage', () => {
  // Only the first word counts, so `ts title="a.ts"` gives `typescript`. Blank input falls back to
  // `text`.
  it.each([
    ['  TS  ', 'typescript'],
    ['js', 'javascript'],
    ['mjs', 'javascript'],
    ['cjs', 'javascript'],
    ['sh', 'bash'],
    ['shell', 'bash'],
    ['zsh', 'bash'],
    ['py', 'python'],
    ['yml', 'yaml'],
    ['md', 'markdown'],
    ['C++', 'cpp'],
    ['c#', 'csharp'],
    ['cs', 'csharp'],
    ['objc', 'objectivec'],
    ['Objective-C', 'objectivec'],
    ['htm', 'markup'],
    ['HTML', 'markup'],
    ['xml', 'markup'],
    ['svg', 'markup'],
    ['rb', 'ruby'],
    ['rs', 'rust'],
    ['kt', 'kotlin'],
    ['go', 'go'],
    ['ts title="a.ts"', 'typescript'],
    ['Text', 'text'],
    ['', 'text'],
    ['   ', 'text'],
    ['toString', 'tostring'],
  ])('%j gives %j', (language, id) => {
    expect(normalizePrismLanguage(language)).toBe(id)
  })
})

describe('isRegisteredPrismLanguage', () => {
  // `extend` is a function kept among the grammars and `hasOwnProperty` is inherited, so neither
  // counts.
  it.each([
    ['typescript', true],
    ['javascript', true],
    ['markup', true],
    ['TypeScript', false],
    ['ts-unknown', false],
    ['extend', false],
    ['hasOwnProperty', false],
  ])('%s is registered: %s', (id, registered) => {
    expect(isRegisteredPrismLanguage(id)).toBe(registered)
  })
})
