/*
 * Renders the connection screen and passes it no props.
 */
import { ConnectionScreen } from '../connection/ConnectionScreen'

export default function ConnectionRoute() {
  return <ConnectionScreen />
}
