import { Redirect } from 'expo-router'
import { StyleSheet, View } from 'react-native'
import { ActivityIndicator, useTheme } from 'react-native-paper'
import { selectRootCatalog } from '../runtime/runtimeSelectors'
import type { RuntimeState } from '../runtime/runtimeState'
import { useQuiroSelector } from '../runtime/useQuiroSelector'
import { t, useTranslation } from './i18n'
import { decideStartGate } from './startGate'

const selectPhase = (state: RuntimeState) => state.phase
const selectSyncStatus = (state: RuntimeState) => state.sync.status

/** The first screen: sends the user on once the runtime has settled far enough, else a spinner. */
export function StartGate() {
  const phase = useQuiroSelector(selectPhase)
  const syncStatus = useQuiroSelector(selectSyncStatus)
  const rootCatalog = useQuiroSelector(selectRootCatalog)
  const theme = useTheme()
  useTranslation() // the spinner's label follows a language switch while it shows

  const decision = decideStartGate({ phase, syncStatus, hasRootCatalog: rootCatalog !== undefined })
  // A redirect replaces "/", so the gate is not shown or evaluated again afterwards.
  if (decision !== 'spinner') return <Redirect href={decision} />
  return (
    <View
      testID="start-gate-spinner"
      accessible
      accessibilityLabel={t('accessibility.root.verifyingHost')}
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
    >
      <ActivityIndicator size="large" color={theme.colors.primary} />
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
