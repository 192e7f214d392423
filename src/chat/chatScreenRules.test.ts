/*
 * Pins down the pure decisions the chat screen makes on each render: which error it shows, whether
 * it loads, whether a send or rewind may start, and how much room its chrome takes. Most groups
 * are tables whose first column names the case and whose last column is the expected result. The
 * send and rewind tables start from one state in which the action is allowed and change one thing
 * per refusal, so a failing row points at the condition that broke. Nothing is rendered and no
 * runtime is needed, as the functions take plain values and return plain values.
 */
import type { ChatSubscriptionEntry, OperationError } from '../runtime/runtimeState'

import {
  chatOperationErrorOf,
  canRewindTurn,
  chatConnectionId,
  composerBottomInset,
  isChatLoading,
  isSendDisabled,
  loadFailureCode,
  measuredTopChromeHeight,
  nextChromeSafeTop,
  selectSubscribeError,
  sendablePrompt,
} from './chatScreenRules'
import type { ChatViewStatus } from '../chatModel/chatViewModelTypes'

const CHAT = 'agent-chat://chat-1'
/**
 * The code defaults to TIMEOUT; a case passes its own where it must tell this error apart from the
 * one on the subscription entry.
 */
const subscribeError = (chatUri: string, code = 'TIMEOUT'): OperationError => ({
  operation: 'subscribe',
  chatUri,
  code,
})

describe('load failure', () => {
  // Both sources are passed in directly, so these rows cover only precedence: an entry in error
  // wins with its own code A over the operation's B, while a ready entry still lets a subscribe
  // error through.
  it.each<[string, ChatSubscriptionEntry | undefined, OperationError | undefined, string | undefined]>([
    ['no entry and no error', undefined, undefined, undefined],
    ['an entry in error', { status: 'error', code: 'NOT_CONNECTED' }, undefined, 'NOT_CONNECTED'],
    [
      'the entry code before the operation error',
      { status: 'error', code: 'A' },
      subscribeError(CHAT, 'B'),
      'A',
    ],
    ['a subscribe error of this chat', { status: 'ready' }, subscribeError(CHAT), 'TIMEOUT'],
    ['a loading entry', { status: 'loading' }, undefined, undefined],
  ])('%s', (_, entry, error, code) => {
    expect(loadFailureCode(entry, error)).toBe(code)
  })

  it('ignores operation errors of other chats and other operations', () => {
    // A match needs both the operation and the chat. This line varies the chat, the next the
    // operation, and the last one matches on both.
    expect(selectSubscribeError(subscribeError('agent-chat://other'), CHAT)).toBeUndefined()
    expect(selectSubscribeError({ operation: 'send', chatUri: CHAT, code: 'X' }, CHAT)).toBeUndefined()
    expect(selectSubscribeError(subscribeError(CHAT), CHAT)?.code).toBe('TIMEOUT')
  })
})

it('shows only the failed operation of this chat, not one another chat left behind', () => {
  // The const assertion keeps 'send' and 'TIMEOUT' as literal types, which the operation error
  // type may require; a plain object would widen them to string.
  const sendFailed = { operation: 'send', chatUri: 'agent-chat://other', code: 'TIMEOUT' } as const
  expect(chatOperationErrorOf(sendFailed, CHAT)).toBeUndefined()
  expect(chatOperationErrorOf({ ...sendFailed, chatUri: CHAT }, CHAT)).toEqual({
    ...sendFailed,
    chatUri: CHAT,
  })
  expect(chatOperationErrorOf(undefined, CHAT)).toBeUndefined()
})

describe('chat loading', () => {
  // The rows follow the order of the checks: a transcript not yet enabled decides first, then a
  // loading entry, and the chrome status counts only when there is no entry at all. That is why a
  // ready or failed entry beats a chrome that still says loading.
  it.each<[string, boolean, ChatSubscriptionEntry | undefined, ChatViewStatus, boolean]>([
    ['before the transcript is enabled, whatever the state', false, { status: 'ready' }, 'idle', true],
    ['while the subscription loads', true, { status: 'loading' }, 'idle', true],
    ['without an entry while the chrome loads', true, undefined, 'loading', true],
    ['not for a chat the catalog does not know', true, undefined, 'missing', false],
    ['not once ready', true, { status: 'ready' }, 'loading', false],
    ['not after a failure', true, { status: 'error', code: 'X' }, 'loading', false],
  ])('%s', (_, transcriptReady, subscription, chromeStatus, loading) => {
    expect(isChatLoading({ transcriptReady, subscription, chromeStatus })).toBe(loading)
  })
})

describe('send', () => {
  // The allowed state for both tables below. sendablePrompt does not read composerHasText; it
  // trims the draft itself, so whitespace alone is refused there.
  const ready = { composerHasText: true, sending: false, canSend: true, connected: true }
  it.each<[string, Partial<typeof ready>, boolean]>([
    ['enabled with text, idle and connected', {}, false],
    ['disabled without text', { composerHasText: false }, true],
    ['disabled while a send is in flight', { sending: true }, true],
    ['disabled while the chat has an active turn', { canSend: false }, true],
    ['disabled while not connected', { connected: false }, true],
  ])('%s', (_, changes, disabled) => {
    expect(isSendDisabled({ ...ready, ...changes })).toBe(disabled)
  })

  it.each<[string, string, Partial<typeof ready>, string | undefined]>([
    ['sends the trimmed text', '  hello \n', {}, 'hello'],
    ['refuses a text of spaces', ' \n ', {}, undefined],
    ['refuses while sending', 'hi', { sending: true }, undefined],
    ['refuses while the chat cannot send', 'hi', { canSend: false }, undefined],
    ['refuses while disconnected', 'hi', { connected: false }, undefined],
  ])('%s', (_, draftText, changes, prompt) => {
    expect(sendablePrompt({ ...ready, ...changes, draftText })).toBe(prompt)
  })
})

describe('rewind guard', () => {
  // Every condition for a rewind holds here. The guard refuses only the status 'active', so a
  // failed turn can be rewound just like a complete one.
  const idle = {
    connected: true,
    sending: false,
    stopping: false,
    rewindingTurnId: undefined,
    turnStatus: 'complete',
  }
  it.each<[string, Partial<Parameters<typeof canRewindTurn>[0]>, boolean]>([
    ['a finished turn while connected', {}, true],
    ['a failed turn', { turnStatus: 'failed' }, true],
    ['not the running turn', { turnStatus: 'active' }, false],
    ['not while sending', { sending: true }, false],
    ['not while stopping', { stopping: true }, false],
    ['not while another rewind runs', { rewindingTurnId: 't-1' }, false],
    ['not while disconnected', { connected: false }, false],
  ])('%s', (_, changes, allowed) => {
    expect(canRewindTurn({ ...idle, ...changes })).toBe(allowed)
  })
})

describe('chrome geometry', () => {
  // An open keyboard replaces the safe area rather than adding to it, so 300 with 34 gives 12.
  // When closed, the larger of the safe bottom and 10 applies: 34 stays 34, while 0 and 6 both
  // become 10.
  it.each([
    [300, 34, 12],
    [0, 34, 34],
    [0, 0, 10],
    [0, 6, 10],
  ])('keyboard %i, safe bottom %i: bottom inset %i', (keyboard, safeBottom, inset) => {
    expect(composerBottomInset(keyboard, safeBottom)).toBe(inset)
  })

  it('never lowers the safe top', () => {
    const readings = [0, 24, 0, 20, 32]
    const tops: number[] = []
    // Starts undefined, as before a first reading, and each result is fed back in as the previous
    // value. The drop to 0 and the later 20 therefore both stay at 24, until 32 raises it.
    let top: number | undefined
    for (const inset of readings) {
      top = nextChromeSafeTop(top, inset)
      tops.push(top)
    }
    expect(tops).toEqual([0, 24, 24, 24, 32])
  })

  it('rounds the measured chrome up and keeps the minimum', () => {
    // 80.2 becomes 81, since rounding down would leave the reserved space a fraction short of the
    // chrome; 40 is below the minimum and gives way to 76.
    expect(measuredTopChromeHeight(76, 80.2)).toBe(81)
    expect(measuredTopChromeHeight(76, 40)).toBe(76)
  })

  it('names the connection by the saved host, else the address', () => {
    expect(chatConnectionId('host-1', 'http://a')).toBe('host-1')
    expect(chatConnectionId(undefined, 'http://a')).toBe('http://a')
    expect(chatConnectionId(undefined, undefined)).toBe('')
  })
})
