// Language names for the syntax highlighter, from a fence's info string or a mapped file extension.
import { Prism } from 'prism-react-renderer'

const PRISM_LANGUAGE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  ts: 'typescript',
  js: 'javascript',
  mjs: 'javascript',
  cjs: 'javascript',
  sh: 'bash',
  shell: 'bash',
  zsh: 'bash',
  py: 'python',
  yml: 'yaml',
  md: 'markdown',
  'c++': 'cpp',
  'c#': 'csharp',
  cs: 'csharp',
  objc: 'objectivec',
  'objective-c': 'objectivec',
  htm: 'markup',
  html: 'markup',
  xml: 'markup',
  svg: 'markup',
  rb: 'ruby',
  rs: 'rust',
  kt: 'kotlin',
})

/** The highlighter language id of a language text; "text" when it names none. Not checked against the registry. */
export function normalizePrismLanguage(language: string): string {
  const word = language.trim().toLowerCase().split(/\s+/)[0] ?? ''
  if (word === '') return 'text'
  return Object.prototype.hasOwnProperty.call(PRISM_LANGUAGE_ALIASES, word)
    ? (PRISM_LANGUAGE_ALIASES[word] ?? word)
    : word
}

/** Whether the highlighter registers a grammar under exactly this id. */
export function isRegisteredPrismLanguage(id: string): boolean {
  const languages: Readonly<Record<string, unknown>> = Prism.languages
  return Object.prototype.hasOwnProperty.call(languages, id) && typeof languages[id] === 'object'
}
