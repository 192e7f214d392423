import { useRouter, type Href } from 'expo-router'
import { useCallback } from 'react'
import { resolveStackReturn } from './stackReturn'

/**
 * A back action that steps back through the stack, or replaces the route with the fallback when there is
 * nothing to return to. A caller passing a record passes the same object on every render.
 */
export function useStackReturn(fallback: Href): () => void {
  const router = useRouter()
  return useCallback(() => {
    const decision = resolveStackReturn(router.canGoBack(), fallback)
    if (decision.action === 'back') router.back()
    else router.replace(decision.href)
  }, [router, fallback])
}
