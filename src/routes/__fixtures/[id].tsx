import { useLocalSearchParams } from 'expo-router'
import { DisabledFixtures } from '../../shell/DisabledFixtures'

export default function UiFixtureRoute() {
  // The fixture id, state and theme are read but unused: fixtures are off in this build.
  useLocalSearchParams<{ id: string; state?: string; theme?: string }>()
  return <DisabledFixtures />
}
