// Stands in for the chat screen on phones: the chat's transcript over its presentation store, so the
// route shows the chat's turns while the screen around them is still to come.
import { useCallback, useContext, useEffect } from 'react'
import { StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'
import { SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { useQuiroActions } from '../runtime/useQuiroRuntime'
import { useSystemReduceMotion } from '../shell/useSystemReduceMotion'
import { copyMessageText } from '../tools/copyMessageText'
import type { MarkdownFileTarget } from '../transcript/markdownHref'
import { MarkdownFileLinkProvider } from '../transcript/MarkdownFileLinkProvider'
import { ChatTranscript } from './ChatTranscript'
import { useChatCoreChrome, useChatPresentationStore } from './useChatPresentationStore'

type Props = { chatUri: string }

/**
 * Used when no safe-area provider is above; frozen and shared, so the fallback keeps one identity.
 */
const NO_INSETS = Object.freeze({ top: 0, bottom: 0, left: 0, right: 0 })
const noop = (): void => undefined

export function PhoneChatTranscript({ chatUri }: Props) {
  const theme = useTheme()
  const actions = useQuiroActions()
  const reduceMotion = useSystemReduceMotion()
  // Reading the context directly gives null without a provider, where the library's
  // useSafeAreaInsets hook would throw.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS
  const store = useChatPresentationStore(chatUri)
  // What enableTranscript returns becomes the effect's cleanup, which React runs when the store
  // changes and on unmount.
  useEffect(() => store.enableTranscript(), [store])
  const chrome = useChatCoreChrome(store)

  // A failed copy is dropped silently; without the catch it would surface as an unhandled
  // rejection.
  const handleCopy = useCallback((text: string) => {
    copyMessageText(text).catch(noop)
  }, [])
  // The callback changes with the chat or the actions, not on each render; void discards the
  // result.
  const handleFetchProcess = useCallback(
    (turnId: string) => void actions.fetchTurnProcess(chatUri, turnId),
    [actions, chatUri],
  )
  // Opening a file starts with reading it from the host; the file preview takes over from there.
  const handleOpenFile = useCallback(
    (target: MarkdownFileTarget) => void actions.readWorkspaceFile({ chatUri, path: target.path }),
    [actions, chatUri],
  )

  // activeTurnId is spread in just when defined, so the prop is absent otherwise instead of
  // present with undefined. composerHeight is 0 because no composer is drawn here, and the insets
  // are passed on as numbers since this View adds no padding itself.
  return (
    <View testID="chat-screen" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <MarkdownFileLinkProvider onOpenFile={handleOpenFile}>
        <ChatTranscript
          store={store}
          turnIds={chrome.turnIds}
          {...(chrome.activeTurnId !== undefined ? { activeTurnId: chrome.activeTurnId } : {})}
          failed={false}
          status={chrome.status}
          composerHeight={0}
          bottomInset={insets.bottom}
          topChromeInset={insets.top}
          reduceMotion={reduceMotion}
          onCopy={handleCopy}
          onRewind={noop}
          onFetchProcess={handleFetchProcess}
        />
      </MarkdownFileLinkProvider>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
})
