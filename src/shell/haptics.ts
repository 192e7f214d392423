import * as Haptics from 'expo-haptics'

const ignore = () => {}

/** A light impact, not awaited; a device without haptics just stays still. */
export function triggerLightHaptic(): void {
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(ignore)
  } catch {
    // Some platforms throw synchronously when the module is unavailable.
  }
}

/** The selection-change tick, with the same handling. */
export function triggerSelectionHaptic(): void {
  try {
    Haptics.selectionAsync().catch(ignore)
  } catch {
    // As above.
  }
}
