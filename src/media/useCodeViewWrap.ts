// The code view's wrap preference as state: loaded from storage once per store, saved on each toggle.
import { useCallback, useEffect, useRef, useState } from 'react'

import type { KeyValueStorage } from '../runtime/keyValueStorage'
import { createPlatformKeyValueStorage } from '../runtime/platformKeyValueStorage'
import { loadCodeViewWrap, saveCodeViewWrap } from './codeViewWrap'

/** A controlled owner (the panel's code view) never reads the stored value. */
export function useCodeViewWrap(storage: KeyValueStorage | undefined, controlled = false) {
  const [fallbackStorage] = useState(createPlatformKeyValueStorage)
  const store = storage ?? fallbackStorage
  const [wrap, setWrap] = useState(false)
  const touched = useRef(false)
  const current = useRef(store)
  useEffect(() => {
    current.current = store
    touched.current = false
    if (controlled) return
    let active = true
    void loadCodeViewWrap(store).then((value) => {
      if (active && current.current === store && !touched.current) setWrap(value)
    })
    return () => {
      active = false
    }
  }, [store, controlled])
  const toggle = useCallback(() => {
    touched.current = true
    setWrap((value) => {
      void saveCodeViewWrap(!value, store)
      return !value
    })
  }, [store])
  return { wrap, toggle }
}
