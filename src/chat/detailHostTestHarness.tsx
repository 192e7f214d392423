// Test support: the detail host wired as a chat screen wires it (presentation store, selection,
// subagent navigation, file preview binding, sheet and inspector), against a runtime that talks to
// the scripted host's process detail chat over HTTP. Used under the Node fetch test environment.
import { act, render } from '@testing-library/react-native'
import { useEffect, useMemo, type ReactNode } from 'react'

import { registerHomeCatalog } from '../../test/host/homeCatalog'
import {
  PROCESS_DETAIL_CHAT_URI,
  registerProcessDetailChat,
  type ProcessDetailChat,
} from '../../test/host/processDetailFixtures'
import { startScriptedHost, type ScriptedHost } from '../../test/host/scriptedHost'
import type { SyncMethods } from '../../test/host/syncMethods'
import type { FilePreviewBinding } from '../chatModel/filePreviewTarget'
import { createHttpTestRuntime, runtimeStateReached } from '../runtime/httpRuntimeFixture'
import type { QuiroRuntime } from '../runtime/quiroRuntime'
import { QuiroRuntimeProvider } from '../runtime/QuiroRuntimeProvider'
import { selectRootCatalog } from '../runtime/runtimeSelectors'
import { useQuiroActions } from '../runtime/useQuiroRuntime'
import { useQuiroSelector } from '../runtime/useQuiroSelector'
import { t } from '../shell/i18n'
import { useWorkbenchLayout } from '../shell/useWorkbenchLayout'
import { ChatOverlayHost } from './ChatOverlayHost'
import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import type { PartViewModel, TurnViewModel } from '../chatModel/chatViewModelTypes'
import { buildDetailIdentity } from './processDetailSelection'
import { ProcessInspectorPanel } from './ProcessInspectorPanel'
import { useChatPresentationStore } from '../chatModel/useChatPresentationStore'
import { useProcessDetailHost, type ProcessDetailHost } from './useProcessDetailHost'
import { useSubagentNavigation, type SubagentNavigation } from './useSubagentNavigation'

/**
 * What a test gets back once the screen is connected, subscribed and rendered. Controls and part
 * are functions because the values behind them are replaced as the screen renders and the store
 * publishes; call them again after each step instead of keeping an old result.
 */
export type DetailHarness = Readonly<{
  host: ScriptedHost
  sync: SyncMethods
  chat: ProcessDetailChat
  runtime: QuiroRuntime
  /** The selection and navigation of the last render. */
  controls: () => Readonly<{ detail: ProcessDetailHost; navigation: SubagentNavigation }>
  /** The part with this id as the chat view model holds it now. */
  part: (partId: string) => PartViewModel
  /**
   * Has to be awaited at the end of a test, since the harness starts a real HTTP host and a
   * runtime connected to it.
   */
  stop: () => Promise<void>
}>

const noop = () => undefined

type ScreenProps = Readonly<{
  chatUri: string
  reduceMotion: boolean
  /**
   * Called during each render, so the receiver may only store what it gets; setting state from
   * here would update a component while another renders.
   */
  onControls: (
    detail: ProcessDetailHost,
    navigation: SubagentNavigation,
    getTurns: () => readonly TurnViewModel[],
  ) => void
  onCopy: (text: string) => void
}>

/**
 * Joins the hooks in the order they depend on each other: the store feeds the detail selection,
 * whose handlers feed the subagent navigation, and the selection then decides what the sheet or
 * the inspector shows.
 */
function DetailHostScreen({ chatUri, reduceMotion, onControls, onCopy }: ScreenProps) {
  const store = useChatPresentationStore(chatUri)
  // Whatever enableTranscript returns becomes the effect's cleanup, and a new store runs the
  // effect again.
  useEffect(() => store.enableTranscript(), [store])
  const layout = useWorkbenchLayout()
  const actions = useQuiroActions()
  const sync = useQuiroSelector((state) => state.sync)
  const selectedConnectionId = useQuiroSelector((state) => state.selectedConnectionId)
  // The saved connection's id comes first, else the address, as in chatConnectionId, but here
  // undefined remains when neither is known. The same value goes to the selection and to the
  // preview identity below, so the two agree on which connection they belong to.
  const connectionId = selectedConnectionId === undefined ? sync.address : String(selectedConnectionId)
  // Values not yet known are left out as keys instead of being passed as undefined, which matters
  // to optional properties under exact optional typing and to code that tests for a key.
  const detail = useProcessDetailHost(
    { chatUri },
    {
      store,
      ...(connectionId === undefined ? {} : { currentConnectionId: connectionId }),
      ...(sync.hostEpoch === undefined ? {} : { currentEpoch: sync.hostEpoch }),
      isThreeColumn: layout.isThreeColumn,
      markUserInteraction: noop,
    },
  )
  const navigation = useSubagentNavigation({
    store,
    chatUri,
    handleSelectProcessPart: detail.handleSelectProcessPart,
    handleCloseProcessDetail: detail.handleCloseProcessDetail,
  })
  // Reported from the render itself rather than an effect, so the harness holds the handlers of
  // the latest render as soon as it has run.
  onControls(detail, navigation, store.getTurns)
  // Memoised so that an unrelated render keeps the same binding object; it changes with the file
  // target, the connection's identity or state, or the actions.
  const filePreview = useMemo<FilePreviewBinding>(
    () => ({
      ...(detail.fileTarget === undefined ? {} : { target: detail.fileTarget }),
      identity: buildDetailIdentity(chatUri, connectionId, sync.hostEpoch),
      connected: sync.status === 'connected',
      ...(sync.protocolVersion === undefined ? {} : { protocolVersion: sync.protocolVersion }),
      readFile: actions.readWorkspaceFile,
    }),
    [detail.fileTarget, chatUri, connectionId, sync.hostEpoch, sync.status, sync.protocolVersion, actions],
  )
  // Either a process part or a file target counts as a selection, so the sheet opens for both.
  const selected = detail.activeProcessDetailPart !== undefined || detail.fileTarget !== undefined
  const common = {
    ...(detail.activeProcessDetailPart === undefined ? {} : { part: detail.activeProcessDetailPart }),
    ...(detail.targetScope === undefined ? {} : { targetScope: detail.targetScope }),
    filePreview,
    onClose: detail.handleCloseProcessDetail,
    onCopy,
    onOpenSubagentSession: navigation.handleOpenSubagentSession,
  }
  // The layout shows one of the two at a time. The sheet host stays mounted and is only told
  // whether it is visible, which lets it animate its exit, while the inspector is mounted only in
  // three columns with its open flag set.
  return (
    <>
      <ChatOverlayHost
        {...common}
        visible={!layout.isThreeColumn && selected}
        reduceMotion={reduceMotion}
        coordinator={store.coordinator}
      />
      {layout.isThreeColumn && detail.inspectorOpen ? (
        <ProcessInspectorPanel {...common} visible width={layout.inspectorWidth} />
      ) : null}
    </>
  )
}

/**
 * Starts the host, registers its catalog and chat, and only then creates the runtime, so the
 * content is there before the client asks for it. It resolves after the chat is subscribed and the
 * store has had time to publish, so a test can look up parts right away.
 */
export async function renderDetailHost(
  options: Readonly<{
    onCopy?: (text: string) => void
    wrap?: (node: ReactNode) => ReactNode
    /** Off: the sheet animates its exit, so a test can look at it while it closes. */
    reduceMotion?: boolean
  }> = {},
): Promise<DetailHarness> {
  const host = await startScriptedHost()
  const catalog = registerHomeCatalog(host)
  const chat = registerProcessDetailChat(host, catalog.sync)
  const runtime = await createHttpTestRuntime({
    url: host.url,
    token: host.token,
    translate: t,
    retryAtOnce: true,
  })
  let latest: { detail: ProcessDetailHost; navigation: SubagentNavigation } | undefined
  // Empty until the first render replaces it with the store's getter, so an early lookup reports a
  // missing part rather than failing on undefined.
  let storeTurns: () => readonly TurnViewModel[] = () => []
  const screen = (
    <DetailHostScreen
      chatUri={PROCESS_DETAIL_CHAT_URI}
      reduceMotion={options.reduceMotion ?? true}
      onControls={(detail, navigation, getTurns) => {
        latest = { detail, navigation }
        storeTurns = getTurns
      }}
      onCopy={options.onCopy ?? noop}
    />
  )
  // The wrapper goes inside the runtime provider, so what a test adds around the screen can use
  // the runtime hooks too. A wrapper that returns null or undefined falls back to the bare screen.
  render(
    <TranscriptTestProviders>
      <QuiroRuntimeProvider runtime={runtime}>{options.wrap?.(screen) ?? screen}</QuiroRuntimeProvider>
    </TranscriptTestProviders>,
  )
  // The subscription below waits for both the connection and the root catalog; being connected
  // alone does not mean the catalog has arrived.
  await act(() =>
    runtimeStateReached(
      runtime,
      (state) => state.sync.status === 'connected' && selectRootCatalog(state) !== undefined,
    ),
  )
  await act(async () => {
    await runtime.actions.subscribeChat(PROCESS_DETAIL_CHAT_URI)
  })
  // The presentation store republishes on the next frame.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
  return {
    host,
    sync: catalog.sync,
    chat,
    runtime,
    controls: () => {
      if (latest === undefined) throw new Error('the detail host has not rendered')
      return latest
    },
    // Reads the turns at the moment of the call and searches the parts of all of them in order. An
    // unknown id throws with that id in the message, so a test fails at the lookup and not later
    // on an undefined part.
    part: (partId) => {
      const found = storeTurns()
        .flatMap((turn) => turn.parts)
        .find((candidate) => candidate.id === partId)
      if (found === undefined) throw new Error(`no part ${partId} in the chat`)
      return found
    },
    // The runtime is disposed first, so no client is still attached when the host shuts down.
    stop: async () => {
      runtime.dispose()
      await host.stop()
    },
  }
}
