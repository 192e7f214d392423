/*
 * Checks the new-chat screen's texts by comparing them with literal English strings, so a changed
 * translation fails here as well as a changed rule. The tables follow a failure's path: the text
 * for a mode, the text for an operation error, then the notice that reuses that error text once
 * the user has left. No language is set here, so the strings depend on the one active when t runs.
 */
import type { OperationResult } from '../runtime/chatCommands'

import { draftModeBannerText, draftOperationErrorLabel, leftDraftFailureNotice } from './draftChatText'
import type { HomeMode, HomeOperationError } from './homeViewModel'

describe('draftModeBannerText', () => {
  // The tuple type ties the first column to HomeMode, so a misspelt mode fails type checking.
  // "ready" has no banner entry, hence undefined.
  it.each<[HomeMode, string | undefined]>([
    ['loading', 'Reading Host data'],
    ['disconnected', 'Not connected to Host. Connect to start a conversation'],
    ['no-workspace', 'Host has no available working directories'],
    ['no-model', 'Host has no available models'],
    ['error', 'Failed to read Host data'],
    ['ready', undefined],
  ])('mode %s', (mode, text) => {
    expect(draftModeBannerText(mode)).toBe(text)
  })
})

describe('draftOperationErrorLabel', () => {
  // The operation is tested before the code, so TIMEOUT yields three texts: one for send, one for
  // subscribe, and the runtime's label for a create without chatCreation. NOT_CONNECTED is tested
  // before chatCreation, so creating while offline reads as a connection problem.
  it.each<[string, HomeOperationError, string]>([
    ['a busy send', { operation: 'send', code: 'CHAT_BUSY' }, 'Message not sent yet, you can retry sending'],
    ['a timed-out send', { operation: 'send', code: 'TIMEOUT' }, 'Sending timed out, you can retry sending'],
    [
      'another send failure',
      { operation: 'send', code: 'NOT_CONNECTED' },
      'Failed to send message, you can retry sending',
    ],
    [
      'a failed subscription',
      { operation: 'subscribe', code: 'TIMEOUT' },
      'Conversation created, but subscription failed; you can retry sending',
    ],
    [
      'a creation while offline',
      { operation: 'create', code: 'NOT_CONNECTED', chatCreation: true },
      'Not connected to Host',
    ],
    [
      'a chat the host refused to create',
      { operation: 'create', code: 'WORKSPACE_NOT_FOUND', chatCreation: true },
      'Failed to create conversation, please check Host status',
    ],
    // Connection and storage failures are filed under "create" or "preference" by the runtime.
    [
      'a connection time-out',
      { operation: 'create', code: 'TIMEOUT' },
      'Host response timed out, please try again',
    ],
    [
      'a storage failure',
      { operation: 'create', code: 'STORAGE_UNAVAILABLE' },
      'Failed to save connection config, please try again later',
    ],
    [
      'a preference that was not saved',
      { operation: 'preference', code: 'STORAGE_UNAVAILABLE' },
      'Failed to save connection config, please try again later',
    ],
  ])('%s', (_, error, text) => {
    expect(draftOperationErrorLabel(error)).toBe(text)
  })
})

describe('leftDraftFailureNotice', () => {
  // Without chatCreation this error would fall through to the runtime's label for the code.
  const created: HomeOperationError = { operation: 'create', code: 'WORKSPACE_NOT_FOUND', chatCreation: true }
  // A notice needs an error result whose operation and code both match the recorded failure. In
  // the SEND_IN_FLIGHT row the record is an earlier create failure, so "send" against "create"
  // gives nothing; in the accepted row the status ends the check before the record is read.
  it.each<[string, OperationResult, HomeOperationError | undefined, string | undefined]>([
    [
      'the failure the runtime recorded, in the banner’s words',
      { status: 'error', operation: 'create', code: 'WORKSPACE_NOT_FOUND' },
      created,
      'Failed to create conversation, please check Host status',
    ],
    [
      'a delivery that failed after the chat was created',
      { status: 'error', operation: 'send', code: 'TIMEOUT', chatUri: 'agent-chat://new-1' },
      { operation: 'send', code: 'TIMEOUT', chatUri: 'agent-chat://new-1' },
      'Sending timed out, you can retry sending',
    ],
    [
      'nothing for a send already on its way, which the runtime does not record',
      { status: 'error', operation: 'send', code: 'SEND_IN_FLIGHT' },
      created,
      undefined,
    ],
    [
      'nothing when the failure was not recorded',
      { status: 'error', operation: 'create', code: 'TIMEOUT' },
      undefined,
      undefined,
    ],
    [
      'nothing for an accepted create',
      { status: 'accepted', chatUri: 'agent-chat://new-1' },
      created,
      undefined,
    ],
  ])('%s', (_, result, recorded, text) => {
    expect(leftDraftFailureNotice(result, recorded)).toBe(text)
  })
})
