/*
 * Checks how a new chat's starting choices are fitted to a host's catalog and how they travel to
 * and from the saved host record. The tables share one parsed catalog, and cases that need a
 * different one spread it and override a single field, so the shared object stays as it is for the
 * rest. The remembered choices are tested the same way, starting from one bare host record.
 */
import { parseHostRootCatalogState } from '../protocol/rootCatalogRecords'
import { modelJson, permissionModeJson, rootCatalogStateJson } from '../protocol/testFixtures'

import {
  hostPreferencesWithSelection,
  normalizeComposerSelection,
  normalizePermissionMode,
  sameRuntimeSelection,
  selectionFromPreferences,
  workspaceSortPreferenceFromPreferences,
  type RuntimeSelection,
} from './composerSelection'
import type { HostPreferences } from './hostPreferencesStore'
import { createConnectionId } from '../protocol/opaqueIds'

/**
 * The three models cover the effort cases: a list with "high", a list without it and no list at
 * all. Both defaults sit second in their lists, so falling back to the default cannot be confused
 * with taking the first entry.
 */
const catalog = parseHostRootCatalogState(
  rootCatalogStateJson({
    models: [
      modelJson({ id: 'model-1', supportedEffortLevels: ['low', 'high'] }),
      modelJson({ id: 'model-2', supportedEffortLevels: ['max'] }),
      modelJson({ id: 'model-3', supportedEffortLevels: undefined }),
    ],
    defaultModelId: 'model-2',
    permissionModes: [permissionModeJson({ id: 'default' }), permissionModeJson({ id: 'plan' })],
    defaultPermissionMode: 'plan',
  }),
)

/**
 * Holds no remembered choice, so a test spreads it and adds just the fields it is about.
 */
const host: HostPreferences = Object.freeze({
  connectionId: createConnectionId('connection-1'),
  address: 'https://host.example',
  mode: 'production',
})

describe('normalizeComposerSelection', () => {
  it.each<[string, RuntimeSelection, RuntimeSelection]>([
    [
      'keeps a listed model with a supported effort and a listed mode',
      { workspaceId: 'ws-9', modelId: 'model-1', effort: 'high', permissionMode: 'default' },
      { workspaceId: 'ws-9', modelId: 'model-1', permissionMode: 'default', effort: 'high' },
    ],
    [
      'replaces an unlisted model by the default one and drops an effort it does not support',
      { modelId: 'gone', effort: 'high' },
      { modelId: 'model-2', permissionMode: 'plan' },
    ],
    [
      'drops any effort for a model without an effort list',
      { modelId: 'model-3', effort: 'low' },
      { modelId: 'model-3', permissionMode: 'plan' },
    ],
    [
      'falls back to the default permission mode',
      { modelId: 'model-1', permissionMode: 'auto' },
      { modelId: 'model-1', permissionMode: 'plan' },
    ],
    [
      'never checks the workspace',
      { workspaceId: 'not-in-catalog' },
      { workspaceId: 'not-in-catalog', modelId: 'model-2', permissionMode: 'plan' },
    ],
  ])('%s', (_, selection, expected) => {
    // Second row traced: "gone" matches no model, so the default id finds model-2; its list holds
    // only "max", so "high" is dropped; the missing mode becomes "plan".
    const normalized = normalizeComposerSelection(selection, catalog)
    expect(normalized).toEqual(expected)
    // toEqual does not look at frozenness, so it needs a check of its own.
    expect(Object.isFrozen(normalized)).toBe(true)
  })

  it('takes the first model when the default is not listed either, and none without models', () => {
    const noDefault = { ...catalog, defaultModelId: 'missing' }
    // Both lookups by id miss, first "gone" and then "missing", which leaves the first entry of
    // the list.
    expect(normalizeComposerSelection({ modelId: 'gone' }, noDefault).modelId).toBe('model-1')
    expect(normalizeComposerSelection({ modelId: 'gone' }, { ...catalog, models: [] })).toEqual({
      permissionMode: 'plan',
    })
  })

  it('leaves the selection unchecked without a catalog', () => {
    const selection = { modelId: 'anything', effort: 'max', permissionMode: 'auto' } as const
    // None of the three values is in the shared catalog in this combination, yet all pass. toEqual
    // is used because a frozen copy comes back here, not the same object.
    expect(normalizeComposerSelection(selection, undefined)).toEqual(selection)
  })
})

describe('normalizePermissionMode', () => {
  it.each([
    ['keeps the given mode without a mode list', { ...catalog, permissionModes: undefined }, 'auto', 'auto'],
    ['keeps a listed mode', catalog, 'default', 'default'],
    ['takes the listed default for an unlisted mode', catalog, 'auto', 'plan'],
    [
      'gives none when the default is not listed',
      { ...catalog, defaultPermissionMode: 'auto' as const },
      'bypassPermissions',
      undefined,
    ],
    ['gives none without a default', { ...catalog, defaultPermissionMode: undefined }, undefined, undefined],
  ] as const)('%s', (_, withModes, mode, expected) => {
    // In the fourth row neither "bypassPermissions" nor the default "auto" is offered, so the
    // answer is undefined and not an unlisted default.
    expect(normalizePermissionMode(mode, withModes)).toBe(expected)
  })
})

describe('remembered choices', () => {
  it('compares the four fields only', () => {
    expect(sameRuntimeSelection({ modelId: 'a' }, { modelId: 'a' })).toBe(true)
    expect(sameRuntimeSelection({ modelId: 'a' }, { modelId: 'a', effort: 'low' })).toBe(false)
  })

  it('reads the selection and sort order from a saved host', () => {
    const remembered: HostPreferences = {
      ...host,
      lastModelId: 'model-1',
      lastEffort: 'low',
      lastWorkspaceSortPreference: 'recent_workspace',
    }
    expect(selectionFromPreferences(remembered)).toEqual({ modelId: 'model-1', effort: 'low' })
    expect(workspaceSortPreferenceFromPreferences(remembered)).toBe('recent_workspace')
    expect(workspaceSortPreferenceFromPreferences(host)).toBe('default')
  })

  it('writes the selection into the record, removing dropped choices and always setting the sort order', () => {
    const remembered: HostPreferences = { ...host, lastModelId: 'old', lastEffort: 'max' }
    // The old "old" and "max" must vanish: the record is rebuilt from the host's id, address and
    // mode plus the given selection, not spread from the previous record.
    expect(hostPreferencesWithSelection(remembered, { workspaceId: 'ws-1' }, 'default')).toEqual({
      ...host,
      lastWorkspaceId: 'ws-1',
      lastWorkspaceSortPreference: 'default',
    })
  })
})
