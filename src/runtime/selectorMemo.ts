// The memo behind the runtime selector hooks: the selector runs at most once per state, and an
// equal result hands back the previous object so the component does not re-render.

export type Equality<Value> = (previous: Value, next: Value) => boolean

export type SelectorMemo<State, Value> = Readonly<{
  state: State
  selector: (state: State) => Value
  equality: Equality<Value>
  value: Value
}>

export function readSelectorMemo<State, Value>(
  memo: SelectorMemo<State, Value> | undefined,
  state: State,
  selector: (state: State) => Value,
  equality: Equality<Value>,
): SelectorMemo<State, Value> {
  if (
    memo !== undefined &&
    memo.state === state &&
    memo.selector === selector &&
    memo.equality === equality
  ) {
    return memo
  }
  const value = selector(state)
  if (memo === undefined || !equality(memo.value, value)) return { state, selector, equality, value }
  return { state, selector, equality, value: memo.value }
}
