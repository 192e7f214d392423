// Keeps a fault while drawing one part of a screen inside that part: bad content from the host would
// otherwise unmount the whole app. React catches render errors only in a class component.
import { Component, type ErrorInfo, type ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import { Text } from './Text'
import { useTranslation } from './i18n'

type Props = {
  children?: ReactNode
  /** A change of this value draws the children again, such as a new revision of the content. */
  resetKey?: unknown
  /** Told once per fault, for the caller's own log; the boundary itself writes nothing. */
  onFault?: (error: unknown, info: ErrorInfo) => void
  testID?: string
}

type State = { failedKey: unknown; failed: boolean }

/** Its children, or a small "could not display this part" line when drawing them throws. */
export class RenderFaultBoundary extends Component<Props, State> {
  state: State = { failedKey: undefined, failed: false }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true }
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    // The key the fault happened under is recorded once; a later key tries the children again.
    if (!state.failed) return state.failedKey === props.resetKey ? null : { failedKey: props.resetKey }
    return state.failedKey === props.resetKey ? null : { failed: false, failedKey: props.resetKey }
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onFault?.(error, info)
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children
    return <RenderFaultPlaceholder testID={this.props.testID ?? 'render-fault'} />
  }
}

function RenderFaultPlaceholder({ testID }: { testID: string }) {
  const { t } = useTranslation()
  const theme = useTheme()
  return (
    <View style={styles.placeholder} testID={testID} accessibilityRole="alert">
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {t('common.renderFault')}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  placeholder: { paddingVertical: 8, paddingHorizontal: 4 },
})
