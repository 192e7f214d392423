// Stand-ins for the built-ins that the benchmark's older Hermes lacks and the measured modules call.
// Each is installed only where the VM has none, and does what the built-in does.

type Indexed<T> = Readonly<{ length: number; [index: number]: T }>

function relativeIndex(length: number, index: number): number {
  // As ToIntegerOrInfinity: NaN is 0, fractions go toward 0.
  const whole = Math.trunc(Number(index)) || 0
  return whole < 0 ? length + whole : whole
}

/** Array.prototype.at and String.prototype.at, for any indexed value. */
export function atOf<T>(this: Indexed<T>, index: number): T | undefined {
  const at = relativeIndex(this.length, index)
  return at < 0 || at >= this.length ? undefined : this[at]
}

/** The stand-ins installed in this VM, named as the built-ins they stand in for. */
export const INSTALLED_STAND_INS: string[] = []

function install(owner: string, prototype: object, name: string, value: unknown): void {
  if (name in prototype) return
  INSTALLED_STAND_INS.push(`${owner}.prototype.${name}`)
  Object.defineProperty(prototype, name, { value, writable: true, configurable: true, enumerable: false })
}

install('Array', Array.prototype, 'at', atOf)
install('String', String.prototype, 'at', function at(this: string, index: number) {
  return atOf.call(String(this), index)
})
