/*
 * Checks the pure rules behind the connection screen: the projection of runtime state, the form
 * edits and their errors, the choice of texts and the target of a save. The rules run without
 * rendering, on two sample hosts and on small builders that fill in whatever a case does not
 * mention. Form validation comes from the real protocol module, so canKeepStoredToken is tested
 * against the errors that module produces.
 */
import { validateConnectionForm, type ConnectionForm } from '../protocol/connectionForm'
import { createConnectionId } from '../protocol/opaqueIds'
import { createSyncState } from '../protocol/syncState'
import { createInitialRuntimeState, type RuntimeState } from '../runtime/runtimeState'
import { testHost } from '../runtime/testFixtures'

import {
  applyFormPatch,
  canKeepStoredToken,
  clearPatchedErrors,
  formForHost,
  headerTitleKey,
  languageText,
  listErrorText,
  resolveSaveTarget,
  selectConnectionScreenState,
  subtitleKey,
} from './connectionScreenRules'

/**
 * Returns the translation key itself, so expectations name keys and do not depend on any wording.
 */
const keyOnly = (key: string) => key
/**
 * The two hosts differ in id, address and mode, so a mix-up between them shows in each projected
 * field.
 */
const hostA = testHost({
  connectionId: createConnectionId('host-a'),
  address: 'http://10.0.0.2:8787',
  mode: 'development',
})
const hostB = testHost({
  connectionId: createConnectionId('host-b'),
  address: 'https://b.example',
  mode: 'production',
})

function runtimeState(patch: Partial<RuntimeState> = {}): RuntimeState {
  // Frozen like the screen's own projections, though only at the top level: a rule that assigned
  // to a field of the state would throw.
  return Object.freeze({ ...createInitialRuntimeState(createSyncState()), ...patch })
}

/**
 * A valid development form by default; each case overrides only the field it is about.
 */
const form = (overrides: Partial<ConnectionForm> = {}): ConnectionForm => ({
  hostUrl: 'http://10.0.0.2:8787',
  token: 'secret',
  developmentMode: true,
  ...overrides,
})

describe('selectConnectionScreenState', () => {
  it('projects the selected host and the runtime fields', () => {
    const operationError = { operation: 'create', code: 'TIMEOUT' } as const
    const state = runtimeState({
      savedConnections: [hostA, hostB],
      selectedConnectionId: hostB.connectionId,
      tokenAvailable: true,
      tokenAvailability: { 'host-b': true },
      operationError,
    })
    expect(selectConnectionScreenState(state)).toEqual({
      hosts: [hostA, hostB],
      selectedConnectionId: 'host-b',
      selectedHost: hostB,
      savedAddress: 'https://b.example',
      savedMode: 'production',
      tokenAvailable: true,
      tokenAvailability: { 'host-b': true },
      syncStatus: 'idle',
      operationError,
    })
  })

  it('falls back to the runtime saved connection when no listed host matches the selection', () => {
    // The id "gone" matches no listed host, so find gives undefined and savedConnection takes
    // over. The toBe check proves that the very object is passed on.
    const state = runtimeState({
      savedConnections: [hostA],
      selectedConnectionId: createConnectionId('gone'),
      savedConnection: hostB,
    })
    expect(selectConnectionScreenState(state).selectedHost).toBe(hostB)
  })

  it('has no selected host without a selection or saved connection', () => {
    const projected = selectConnectionScreenState(runtimeState({ savedConnections: [hostA] }))
    // toEqual treats a key holding undefined as absent, so these checks are needed to prove that
    // the keys are left out altogether.
    expect(projected).not.toHaveProperty('selectedHost')
    expect(projected).not.toHaveProperty('savedAddress')
  })
})

describe('form rules', () => {
  it.each([
    [hostA, { hostUrl: 'http://10.0.0.2:8787', token: '', developmentMode: true }],
    [hostB, { hostUrl: 'https://b.example', token: '', developmentMode: false }],
  ])('formForHost of %o leaves the token for the separate read', (host, expected) => {
    expect(formForHost(host)).toEqual(expected)
  })

  // The answer is true only when the token error stands alone. The second case has both errors,
  // the third has no token error, and the valid form has nothing to replace.
  it.each([
    ['a blank token alone', form({ token: ' ' }), true],
    ['a blank token with a bad address', form({ token: '', hostUrl: 'ftp://x' }), false],
    ['a bad address alone', form({ hostUrl: '' }), false],
    ['a valid form', form(), false],
  ])('canKeepStoredToken: %s', (_name, value, keeps) => {
    expect(canKeepStoredToken(validateConnectionForm(value, keyOnly))).toBe(keeps)
  })

  it.each([
    [
      'an address recomputes the development flag',
      { hostUrl: 'https://x.example' },
      { hostUrl: 'https://x.example', developmentMode: false },
    ],
    ['a ws address counts as development', { hostUrl: 'ws://x:1' }, { developmentMode: true }],
    ['a token leaves the flag alone', { token: 'new' }, { token: 'new', developmentMode: true }],
  ])('applyFormPatch: %s', (_name, patch, expected) => {
    // toMatchObject compares only the listed fields, so untouched ones such as the token need not
    // be repeated.
    expect(applyFormPatch(form(), patch)).toMatchObject(expected)
  })

  // Both errors are present at the start, so each case shows one being removed and the other
  // surviving.
  it.each([
    ['an address edit clears only the address error', { hostUrl: 'x' }, { token: 'T' }],
    ['a token edit clears only the token error', { token: 'x' }, { hostUrl: 'H' }],
  ])('%s', (_name, patch, remaining) => {
    expect(clearPatchedErrors({ hostUrl: 'H', token: 'T' }, patch)).toEqual(remaining)
  })

  it('keeps the errors object when the edited field shows no error', () => {
    const errors = { token: 'T' }
    // toBe checks identity: with nothing to clear, the same object comes back and not an equal
    // copy.
    expect(clearPatchedErrors(errors, { hostUrl: 'x' })).toBe(errors)
  })
})

describe('texts', () => {
  // The prefix shows that a code really went through the label function and was not returned raw.
  const label = (code: string) => `label:${code}`
  const failure = { operation: 'create', code: 'CLOSED' } as const

  // Each row removes the source that won in the row before, which walks down the order of
  // precedence.
  it.each([
    ['the address error first', { hostUrl: 'H', token: 'T' }, failure, 'H'],
    ['then the token error', { token: 'T' }, failure, 'T'],
    ['then the operation error label', {}, failure, 'label:CLOSED'],
    ['else nothing', {}, undefined, undefined],
  ])('list error: %s', (_name, errors, operationError, text) => {
    expect(listErrorText(errors, operationError, label)).toBe(text)
  })

  // The choice follows the host's stored mode, not its address; no host at all gives the default
  // text.
  it.each([
    [undefined, 'connection.subtitles.default'],
    [hostA, 'connection.subtitles.dev'],
    [hostB, 'connection.subtitles.prod'],
  ])('subtitle of %o', (host, key) => {
    expect(subtitleKey(host)).toBe(key)
  })

  it.each([
    ['list', 'connection.headerTitle'],
    ['edit', 'connection.form.editTitle'],
    ['new', 'connection.form.addTitle'],
  ] as const)('header title in %s mode', (mode, key) => {
    expect(headerTitleKey(mode)).toBe(key)
  })

  // Only zh-CN selects the Chinese text; an undefined language falls through to the English one.
  it.each([
    ['zh-CN', 'connection.language.zhCNWithSystem'],
    ['en-US', 'connection.language.enUSWithSystem'],
    [undefined, 'connection.language.enUSWithSystem'],
  ])('language text for %s', (language, key) => {
    expect(languageText(language, keyOnly)).toBe(key)
  })
})

describe('resolveSaveTarget', () => {
  // The columns after the name are mode, edited id, selected id, saved hosts and expected target.
  // The first row supplies every candidate and still gives null, because new mode ignores them. In
  // the third row host-a is returned although the list holds only host-b: an id is taken as given
  // and not looked up.
  it.each([
    ['new mode always adds a host', 'new', 'host-b', 'host-a', [hostA], null],
    ['edit mode takes the edited host', 'edit', 'host-b', 'host-a', [hostA, hostB], 'host-b'],
    ['then the selected host', 'edit', undefined, 'host-a', [hostB], 'host-a'],
    ['then the first saved host', 'edit', undefined, undefined, [hostB, hostA], 'host-b'],
    ['else a new host', 'edit', undefined, undefined, [], null],
  ] as const)('%s', (_name, mode, edited, selected, hosts, target) => {
    expect(resolveSaveTarget(mode, edited, selected, hosts)).toBe(target)
  })
})
