/*
 * Pins the canonical text that each parser returns and the texts it refuses. The root and chat
 * parsers share one canonicalising step with the general parser and then check the kind, so
 * accepted texts are run through both. Canonical texts are compared as plain strings, which is why
 * exact output matters here.
 */
import {
  AGENT_ROOT_URI,
  InvalidResourceUriError,
  createRootUri,
  parseChatUri,
  parseResourceUri,
  parseRootUri,
  resourceKind,
} from './resourceUri'

describe('root URI', () => {
  it('is exactly agent-root:// and createRootUri returns it', () => {
    expect(AGENT_ROOT_URI).toBe('agent-root://')
    expect(createRootUri()).toBe('agent-root://')
  })

  it.each(['agent-root://', 'AGENT-ROOT://', 'agent-root:///'])('parses %s to the canonical root', (text) => {
    expect(parseRootUri(text)).toBe(AGENT_ROOT_URI)
    expect(parseResourceUri(text)).toEqual({ uri: AGENT_ROOT_URI, kind: 'root' })
  })

  // The chat URI is well formed and fails on its kind alone; "agent-root:" fails because it lacks
  // "://".
  it.each(['agent-root://x', 'agent-chat://abc', '', 'agent-root:', 'root://'])('refuses %j', (text) => {
    expect(() => parseRootUri(text)).toThrow(InvalidResourceUriError)
  })
})

describe('chat URI', () => {
  // Escapes change case but are not decoded, so a%2fb stays one segment. The emoji is a surrogate
  // pair, which the pattern's u flag reads as one code point, so the ban on lone surrogates does
  // not hit it.
  it.each([
    ['agent-chat://abc', 'agent-chat://abc'],
    ['Agent-Chat://abc', 'agent-chat://abc'],
    ['agent-chat://abc/', 'agent-chat://abc'],
    ['agent-chat://ws/1/chat-2', 'agent-chat://ws/1/chat-2'],
    ['agent-chat://a%2fb', 'agent-chat://a%2Fb'],
    ['agent-chat://ÄÖ-chat', 'agent-chat://ÄÖ-chat'],
    ['agent-chat://chat-😀', 'agent-chat://chat-😀'],
  ])('canonicalises %s to %s', (text, canonical) => {
    expect(parseChatUri(text)).toBe(canonical)
    expect(parseResourceUri(text)).toEqual({ uri: canonical, kind: 'chat' })
  })

  // The root and session rows parse as resources and are refused by the kind check, with the same
  // message as a malformed path.
  it.each([
    ['an empty path', 'agent-chat://'],
    ['a path of slashes', 'agent-chat:///'],
    ['an empty segment', 'agent-chat://a//b'],
    ['a dot segment', 'agent-chat://a/../b'],
    ['white space', 'agent-chat://a b'],
    ['a no-break space', 'agent-chat://a\u00a0b'],
    ['a control character', 'agent-chat://a\u0001'],
    ['a query', 'agent-chat://a?x=1'],
    ['a fragment', 'agent-chat://a#x'],
    ['a backslash', 'agent-chat://a\\b'],
    ['a lone surrogate', 'agent-chat://a\ud800'],
    ['a broken escape', 'agent-chat://a%2'],
    ['the root', 'agent-root://'],
    ['a session', 'agent-session://s1'],
    ['another scheme', 'https://example.com'],
  ])('refuses %s', (_, text) => {
    expect(() => parseChatUri(text)).toThrow('invalid chat URI')
  })

  it('keeps canonical forms stable', () => {
    const once = parseChatUri('AGENT-CHAT://x%aa/')
    expect(parseChatUri(once)).toBe(once)
    expect(parseResourceUri(once).uri).toBe(once)
  })
})

describe('resource URI', () => {
  it('accepts session resources as a third kind', () => {
    expect(parseResourceUri('agent-session://s1/')).toEqual({ uri: 'agent-session://s1', kind: 'session' })
  })

  // "://x" has its separator at index 0, leaving no scheme, and "agent-chat:/x" has no separator.
  it.each(['', 'agent-chat', 'agent-other://x', '://x', 'agent-chat:/x'])('refuses %j', (text) => {
    expect(() => parseResourceUri(text)).toThrow('invalid resource URI')
  })

  it.each([
    ['agent-root://', 'root'],
    ['agent-chat://c', 'chat'],
    ['agent-session://s', 'session'],
    ['https://x', 'unknown'],
  ])('names the kind of %s', (uri, kind) => {
    expect(resourceKind(uri)).toBe(kind)
  })
})
