/*
 * Leaves the index path entirely to the start gate.
 */
import { StartGate } from '../shell/StartGate'

export default function IndexRoute() {
  return <StartGate />
}
