/*
 * Checks that ids which percent-encoding or a URL path would break survive the trip through a
 * route parameter. The first group runs the codec alone, on ordinary ids and on the shared table
 * of odd ones. The second builds real hrefs from the same table, resolves them with the router's
 * own function and reads the parameters back, so codec, href builders and parsers have to agree.
 */
import { resolveHref } from 'expo-router/build/link/href'

import { decodeRouteParam, encodeRouteParam, isWellFormedText } from './routeParamCodec'
import { parseChatRouteParam, parseSubagentAgentRouteParams, parseSubagentRouteParams } from './routeParams'
import { buildChatHref, buildSubagentAgentHref, buildSubagentSessionHref } from './subagentHrefs'

const ODD_IDS: readonly (readonly [string, string])[] = [
  ['a lone high surrogate', 'turn-\uD83D'],
  ['a lone low surrogate', '\uDE00-call'],
  ['a reversed pair', 'id-\uDE00\uD83D'],
  ['a well-formed id that begins with the marker', '~u0041'],
  ['a marker and a lone surrogate', '~u\uD800'],
  ['the marker before text that is not hex', '~u12'],
  ['only a dot', '.'],
  ['only two dots', '..'],
]

describe('route parameter codec', () => {
  it.each([
    ['toolu_01ABC', true],
    ['emoji 😀 pair', true],
    ['', true],
    ['x\uD83D', false],
    ['\uDE00', false],
    ['\uDE00\uD83D', false],
  ])('reads %j as well-formed: %s', (text, wellFormed) => {
    expect(isWellFormedText(text)).toBe(wellFormed)
  })

  // The last two come close to the marker without beginning with it: "~x" holds half of it, and
  // "u~u" holds it further on.
  it.each(['toolu_01ABC', 'agent-chat://one', 'emoji 😀 pair', '~x', 'u~u'])(
    'keeps the ordinary id %j as it is',
    (id) => {
      expect(encodeRouteParam(id)).toBe(id)
      expect(decodeRouteParam(id)).toBe(id)
    },
  )

  it.each(ODD_IDS)('carries an id with %s through percent-encoding and back', (_, id) => {
    const encoded = encodeRouteParam(id)
    // encodeURIComponent throws a URIError on a lone surrogate, so this fails if the encoder lets
    // one through.
    expect(() => encodeURIComponent(encoded)).not.toThrow()
    expect(decodeRouteParam(decodeURIComponent(encodeURIComponent(encoded)))).toBe(id)
  })
})

describe('route hrefs with ids a host may send', () => {
  // Chat URIs with a lone surrogate are refused where they are read, so the chat here is an ordinary one.
  const chatUri = 'agent-chat://one'

  it.each(ODD_IDS)('builds every route for an id with %s without throwing, and reads it back', (_, id) => {
    // The suffix makes the second id a different case: "." is coded as a turn id, while ".-call"
    // is no dot segment and stays as it is.
    const session = buildSubagentSessionHref({ chatUri, turnId: id, toolCallId: `${id}-call` })
    const agent = buildSubagentAgentHref({ chatUri, agentId: `a${id}` })
    for (const href of [buildChatHref(chatUri), session, agent]) {
      // A path the browser would shorten by a dot segment opens another route after a reload.
      const path = resolveHref(href)
      // The URL constructor removes dot segments, so the two paths differ if a bare "." or ".."
      // got into the href.
      expect(new URL(path, 'http://app.test').pathname).toBe(path.split('?')[0])
    }
    expect(parseSubagentRouteParams(session.params)).toEqual({
      chatUri,
      turnId: id,
      toolCallId: `${id}-call`,
    })
    expect(parseChatRouteParam(buildChatHref(chatUri).params.chatId)).toBe(chatUri)
    // Decoded directly instead of through parseSubagentAgentRouteParams, which refuses agent ids
    // that hold a dot, such as "a.".
    expect(agent.params.agentId).toBe(encodeRouteParam(`a${id}`))
    expect(decodeRouteParam(agent.params.agentId)).toBe(`a${id}`)
  })

  it('reads a valid agent id back from its route', () => {
    const href = buildSubagentAgentHref({ chatUri, agentId: 'a0123456789abcdef' })
    expect(parseSubagentAgentRouteParams(href.params)).toEqual({ chatUri, agentId: 'a0123456789abcdef' })
  })
})
