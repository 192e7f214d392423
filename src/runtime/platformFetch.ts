// The device's HTTP client with streaming bodies and cancellation: Expo's fetch on the phone, the browser's
// own on the web. Hand it to the transport factory to pin the client instead of relying on the global one.
import { fetch } from 'expo/fetch'

import type { PlatformFetch } from '../protocol/httpSseTransport'

export const platformFetch: PlatformFetch = fetch
