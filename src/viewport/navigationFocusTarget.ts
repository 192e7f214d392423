// The enclosing screen's navigation focus, as the collapse motion reads it. Outside a navigator (a
// screen rendered on its own, as in component tests) there is no focus target and the screen counts as
// focused.
import { useNavigation } from 'expo-router'
import { useMemo } from 'react'

export type FocusTarget = Readonly<{
  isFocused: () => boolean
  addListener: (event: 'focus' | 'blur', handler: () => void) => () => void
}>

type NavigationLike = Readonly<{
  isFocused: () => boolean
  addListener: (event: 'focus' | 'blur', handler: () => void) => () => void
}>

function useNavigationOrNothing(): NavigationLike | undefined {
  try {
    // Throws only after its context reads, so the hook order stays the same either way.
    return useNavigation()
  } catch {
    return undefined
  }
}

export function useOptionalNavigationFocusTarget(): FocusTarget | undefined {
  const navigation = useNavigationOrNothing()
  return useMemo(
    () =>
      navigation === undefined
        ? undefined
        : {
            isFocused: () => navigation.isFocused(),
            addListener: (event: 'focus' | 'blur', handler: () => void) =>
              navigation.addListener(event, handler),
          },
    [navigation],
  )
}
