// The benchmark's Hermes has no property escapes (\p{L}) in regular expressions. The preset for Hermes
// before v1 already rewrites those of regular expression literals; this rewrites the ones left in pattern
// texts that a module joins into a RegExp at run time, each into a class of the same code points.
import type { PluginObj, types as BabelTypes } from '@babel/core'

/** The body of a character class with the code points of a property escape's name (e.g. "L"), or null. */
export type ClassBodyOf = (name: string) => string | null

const ESCAPE = /\\([pP])\{([A-Za-z_=]+)\}/y

/**
 * The pattern text with each \p{…} as a class of the same code points: a class of its own outside a
 * class, and its ranges spliced in inside one. Null when an escape cannot be written so (a negated one
 * inside a class, or a name without code points), so the text is left for the VM to reject.
 */
export function expandPropertyEscapes(source: string, classBodyOf: ClassBodyOf): string | null {
  let out = ''
  let inClass = false
  for (let index = 0; index < source.length;) {
    const char = source[index]
    if (char === '\\') {
      ESCAPE.lastIndex = index
      const escape = ESCAPE.exec(source)
      if (escape === null) {
        out += source.slice(index, index + 2)
        index += 2
        continue
      }
      const [whole, sign, name = ''] = escape
      const body = classBodyOf(name)
      const negated = sign === 'P'
      if (body === null || (negated && inClass)) return null
      out += inClass ? body : `[${negated ? '^' : ''}${body}]`
      index += whole.length
      continue
    }
    if (char === '[' && !inClass) inClass = true
    else if (char === ']' && inClass) inClass = false
    out += char
    index += 1
  }
  return out
}

/** Whether a text may hold a property escape, so only those texts are rewritten. */
export const mayHoldPropertyEscape = (text: string) => /\\[pP]\{/.test(text)

type RewritePattern = (
  pattern: string,
  flags: string,
  options: { unicodePropertyEscapes: 'transform' },
) => string

// Babel's own rewriter of patterns (a dependency of its regular expression transforms), as the preset uses it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const rewritePattern: RewritePattern = require('regexpu-core')

/** The code points of a property escape as Babel writes them for the "u" flag, or null for an unknown name. */
export function unicodeClassBody(name: string): string | null {
  try {
    return rewritePattern(`[\\p{${name}}]`, 'u', { unicodePropertyEscapes: 'transform' }).slice(1, -1)
  } catch {
    return null
  }
}

/** A template's raw text that cooks to `text`. */
const templateRaw = (text: string) => text.replace(/\\|`|\$\{/g, (special) => `\\${special}`)

/** A Babel plugin: string literals and templates that hold property escapes, expanded. */
export function propertyEscapeStandIn({ types }: { types: typeof BabelTypes }): PluginObj {
  const expand = (text: string) =>
    mayHoldPropertyEscape(text) ? expandPropertyEscapes(text, unicodeClassBody) : null
  return {
    name: 'hermes-bench-property-escapes',
    visitor: {
      StringLiteral(path) {
        const expanded = expand(path.node.value)
        if (expanded !== null) path.replaceWith(types.stringLiteral(expanded))
      },
      // String.raw keeps its backslashes, so its raw text is the pattern; another template's is its cooked text.
      TemplateLiteral(path) {
        const { parent } = path
        const tagged = types.isTaggedTemplateExpression(parent)
        const raw =
          tagged &&
          types.isMemberExpression(parent.tag) &&
          types.isIdentifier(parent.tag.object, { name: 'String' }) &&
          types.isIdentifier(parent.tag.property, { name: 'raw' })
        // Another tag reads the texts in its own way.
        if (tagged && !raw) return
        for (const element of path.node.quasis) {
          const text = raw ? element.value.raw : element.value.cooked
          const expanded = text === undefined || text === null ? null : expand(text)
          if (expanded === null) continue
          element.value = raw
            ? { raw: expanded, cooked: expanded }
            : { raw: templateRaw(expanded), cooked: expanded }
        }
      },
    },
  }
}
