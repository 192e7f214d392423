import { useCallback, useSyncExternalStore } from 'react'

import type { ExternalHolderSurface } from '../protocol/rootCatalogRecords'

import type { ExternalHolderDismissalStore } from './externalHolderDismissalStore'

/** Whether the held-elsewhere banner of this chat and surface was dismissed, read on every change. */
export function useExternalHolderDismissed(
  store: ExternalHolderDismissalStore,
  chatUri: string,
  surface: ExternalHolderSurface | undefined,
): boolean {
  const read = useCallback(() => store.isDismissed(chatUri, surface), [store, chatUri, surface])
  return useSyncExternalStore(store.subscribe, read, read)
}
