// On Android TalkBack reaches a row's actions through its body's accessibility actions, and a phone has no
// menu key; only the web build opens a row from the keyboard (the .web file).
export type RowActionKeysReceiver = Readonly<{
  /** Whether the row's actions show. */
  shown: boolean
  /** Whether the row may be opened now (a busy session cannot be swiped open). */
  canOpen: boolean
  /** The row's own node (on the web, its DOM element), which hears the keys pressed inside it. */
  getRowNode: () => unknown
  /** The node of the row's body, from which the keys open the row and to which Escape brings the focus. */
  getBodyNode: () => unknown
  /** The node of the row's first action, which takes the focus once the row has opened. */
  getFirstActionNode: () => unknown
  /** Opens the row as a swipe does. */
  open: () => void
  close: () => void
}>

export function useRowActionKeys(_receiver: RowActionKeysReceiver): void {}
