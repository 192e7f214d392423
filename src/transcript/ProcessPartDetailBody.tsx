// Puts one part's detail into the sheet: keeps the last part while the sheet closes, and mounts heavy
// content one animation frame after the sheet becomes visible so the sheet's first frame stays light.
import { memo, useEffect, useState, type ReactNode } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import type { TargetScope } from '../chatModel/targetPart'
import { ProcessDetailSheetFrame } from './ProcessDetailSheetFrame'
import { ProcessPartDetailContent, type OpenFileRequest } from './ProcessPartDetailContent'
import { isHeavyProcessContent } from './processPartFormatters'

type Props = {
  part?: PartViewModel
  visible: boolean
  targetScope?: TargetScope
  onClose: () => void
  onCopy: (text: string) => void
  onOpenFile?: OpenFileRequest
  onOpenSubagentSession?: (part: PartViewModel) => void
  /** Called each time the mounted content is laid out. */
  onContentReady?: () => void
}

type Opening = Readonly<{ visible: boolean; count: number }>

/**
 * Light content mounts at once; heavy content one frame after the sheet opens. Only the first mount of
 * each opening waits: content that turns heavy while on show (a thought streaming past the threshold, a
 * tool finishing with a large output) stays mounted, keeping its scroll, its mode and its open cards.
 */
export function useHeavyContentReady(visible: boolean, heavy: boolean): boolean {
  const [opening, setOpening] = useState<Opening>({ visible, count: 0 })
  let current = opening
  if (opening.visible !== visible) {
    current = { visible, count: visible ? opening.count + 1 : opening.count }
    setOpening(current)
  }
  const { count } = current
  const [readyOpening, setReadyOpening] = useState(-1)
  const [mountedOpening, setMountedOpening] = useState(-1)
  const mounted = visible && mountedOpening === count
  const ready = !heavy || mounted || (visible && readyOpening === count)
  if (visible && ready && !mounted) setMountedOpening(count)
  const waiting = visible && !ready
  useEffect(() => {
    if (!waiting) return undefined
    const handle = requestAnimationFrame(() => setReadyOpening(count))
    return () => cancelAnimationFrame(handle)
  }, [waiting, count])
  return ready
}

function ProcessPartDetailBodyView({
  part,
  visible,
  targetScope,
  onClose,
  onCopy,
  onOpenFile,
  onOpenSubagentSession,
  onContentReady,
}: Props) {
  const theme = useTheme()
  // The host may clear the selection while the sheet closes: the last part stays on show.
  const [lastPart, setLastPart] = useState(part)
  if (part !== undefined && part !== lastPart) setLastPart(part)
  const shown = part ?? lastPart
  const ready = useHeavyContentReady(visible, isHeavyProcessContent(shown))
  if (shown === undefined) return null
  if (!ready) {
    return (
      <View style={styles.placeholder} testID="process-detail-shell-loading">
        <ActivityIndicator size="small" color={theme.colors.primary} />
      </View>
    )
  }
  return (
    <View style={styles.fill} onLayout={onContentReady}>
      <ProcessPartDetailContent
        part={shown}
        {...(targetScope === undefined ? {} : { targetScope })}
        visible={visible}
        onClose={onClose}
        onCopy={onCopy}
        {...(onOpenFile === undefined ? {} : { onOpenFile })}
        {...(onOpenSubagentSession === undefined ? {} : { onOpenSubagentSession })}
      />
    </View>
  )
}

export const ProcessPartDetailBody = memo(ProcessPartDetailBodyView)

type SheetProps = Props & { reduceMotion?: boolean; onDismiss?: () => void }

/** The frame and the body as one view; nothing until a part has been received once. */
export function ProcessPartDetailSheet({ reduceMotion, onDismiss, ...body }: SheetProps): ReactNode {
  const [received, setReceived] = useState(body.part !== undefined)
  if (!received && body.part !== undefined) setReceived(true)
  if (!received) return null
  return (
    <ProcessDetailSheetFrame
      visible={body.visible}
      onClose={body.onClose}
      {...(onDismiss === undefined ? {} : { onDismiss })}
      {...(reduceMotion === undefined ? {} : { reduceMotion })}
    >
      <ProcessPartDetailBody {...body} />
    </ProcessDetailSheetFrame>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  placeholder: { minHeight: 200, alignItems: 'center', justifyContent: 'center' },
})
