/** Runs the call so that a synchronous throw arrives as a rejection too. */
export function settle<Value>(call: () => Promise<Value>): Promise<Value> {
  return new Promise<Value>((resolve, reject) => {
    call().then(resolve, reject)
  })
}
