/*
 * Renders the help screen and passes it no props.
 */
import { HelpScreen } from '../connection/HelpScreen'

export default function HelpRoute() {
  return <HelpScreen />
}
