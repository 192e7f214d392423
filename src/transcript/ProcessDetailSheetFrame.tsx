// The sheet of a process part's detail (and of a file preview): a bottom sheet on phones, a centred
// modal from 768 wide.
import { memo, type ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { BottomSheetFrame } from '../shell/BottomSheetFrame'
import { GlassPanel } from '../shell/GlassPanel'
import { useWorkbenchLayout } from '../shell/useWorkbenchLayout'

/**
 * The parent owns visible: onClose only asks for the change, and the sheet stays open until the
 * parent passes false.
 */
type Props = {
  visible: boolean
  /** The user asks to close: system back, a tap on the scrim. */
  onClose: () => void
  /** The sheet has finished closing. */
  onDismiss?: () => void
  reduceMotion?: boolean
  children?: ReactNode
}

/**
 * Applied to all four corners by the panel; on phones squareBottom then sets the lower two back to
 * 0, where the sheet meets the screen edge.
 */
const PANEL_TOP_RADIUS = 28
/**
 * A floor, not an addition: a bottom inset of 34 gives 34, and an inset of 0 gives 16.
 */
const MIN_BOTTOM_PADDING = 16

/**
 * Both forms share one tree, and the layout flag changes only the panel size, the lower corners
 * and the drag handle. The handle is a plain view without gestures of its own.
 */
function ProcessDetailSheetFrameView({ visible, onClose, onDismiss, reduceMotion = false, children }: Props) {
  const theme = useTheme()
  const { isDesktopModal } = useWorkbenchLayout()
  const insets = useSafeAreaInsets()
  return (
    <BottomSheetFrame
      visible={visible}
      onClose={onClose}
      {...(onDismiss === undefined ? {} : { onDismiss })}
      reduceMotion={reduceMotion}
      panelStyle={isDesktopModal ? styles.desktopPanel : styles.phonePanel}
      scrimStyle={styles.scrim}
    >
      <GlassPanel
        testID="process-detail-glass"
        blurIntensity={82}
        glassEffectStyle="regular"
        webGlassTier="modal"
        materialElevation={5}
        materialShape="extraLarge"
        surfaceColor={theme.colors.elevation.level1}
        radius={PANEL_TOP_RADIUS}
        containerStyle={styles.fill}
        style={[styles.fill, styles.clip, isDesktopModal ? null : styles.squareBottom]}
      >
        <View
          style={[styles.content, { paddingBottom: Math.max(insets.bottom, MIN_BOTTOM_PADDING) }]}
          testID="process-detail-sheet-content"
        >
          {isDesktopModal ? null : (
            <View
              testID="process-detail-drag-handle"
              style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]}
            />
          )}
          {children}
        </View>
      </GlassPanel>
    </BottomSheetFrame>
  )
}

/**
 * Children count in the shallow comparison, so a parent that builds them anew on each render also
 * renders the frame again.
 */
export const ProcessDetailSheetFrame = memo(ProcessDetailSheetFrameView)

/**
 * The panel styles set the outer size, and fill passes that height down through the glass panel to
 * the content. Without clip, children could paint over the rounded corners.
 */
const styles = StyleSheet.create({
  phonePanel: { width: '100%', height: '84%', maxHeight: '88%' },
  desktopPanel: { width: '100%', maxWidth: 520, height: '80%', maxHeight: '80%' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  squareBottom: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  content: { flex: 1, paddingHorizontal: 20, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 36, height: 5, borderRadius: 2.5, opacity: 0.4, marginBottom: 8 },
})
