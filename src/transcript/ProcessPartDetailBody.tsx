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

type Phase = Readonly<{ key: string; cycle: number }>

/** Light content mounts at once; heavy content one frame after each change of `visible` or weight. */
export function useHeavyContentReady(visible: boolean, heavy: boolean): boolean {
  const key = `${visible ? 1 : 0}${heavy ? 1 : 0}`
  const [phase, setPhase] = useState<Phase>({ key, cycle: 0 })
  let current = phase
  if (phase.key !== key) {
    current = { key, cycle: phase.cycle + 1 }
    setPhase(current)
  }
  const { cycle } = current
  const [readyCycle, setReadyCycle] = useState(-1)
  useEffect(() => {
    if (!visible || !heavy) return undefined
    const handle = requestAnimationFrame(() => setReadyCycle(cycle))
    return () => cancelAnimationFrame(handle)
  }, [visible, heavy, cycle])
  return !heavy || (visible && readyCycle === cycle)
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
