import { useFocusEffect, useNavigation } from 'expo-router'
import { useCallback, useEffect, useRef, useState } from 'react'
import { Platform } from 'react-native'

import { useQuiroActions } from '../runtime/useQuiroRuntime'
import { useQuiroSelector } from '../runtime/useQuiroSelector'

type TransitionEndEvent = { data?: { closing?: boolean } }

// A screen that never gets a transition-end event (the web stack has no transitions; a cold deep link
// opens the first screen without one) would never draw its transcript: it counts as ready after this.
const TRANSITION_FALLBACK_MS = Platform.OS === 'web' ? 0 : 600

/**
 * Subscribes the route's chat whenever the connection is (again) up, and reports once the push
 * transition into the route has ended, so the screen can build its transcript after it.
 */
export function useChatRouteEntry(chatUri: string | undefined): boolean {
  const actions = useQuiroActions()
  const syncStatus = useQuiroSelector((state) => state.sync.status)
  const navigation = useNavigation()
  const [navigationReady, setNavigationReady] = useState(false)
  const transitionSeen = useRef(false)

  // Also each time the route regains focus: a screen pushed over it may have made another chat active.
  useFocusEffect(
    useCallback(() => {
      if (chatUri === undefined || syncStatus !== 'connected') return
      void actions.subscribeChat(chatUri)
    }, [actions, chatUri, syncStatus]),
  )

  useEffect(() => {
    if (transitionSeen.current) setNavigationReady(true)
    // The navigator's event map is not typed for this screen; the event carries `closing`.
    const addListener = navigation.addListener as (
      event: 'transitionEnd',
      listener: (event: TransitionEndEvent) => void,
    ) => () => void
    const fallback = setTimeout(() => {
      if (!navigation.isFocused()) return
      transitionSeen.current = true
      setNavigationReady(true)
    }, TRANSITION_FALLBACK_MS)
    const unsubscribe = addListener('transitionEnd', (event) => {
      if (event.data?.closing === true || !navigation.isFocused()) return
      clearTimeout(fallback)
      transitionSeen.current = true
      setNavigationReady(true)
    })
    return () => {
      clearTimeout(fallback)
      unsubscribe()
    }
  }, [navigation])

  return navigationReady
}
