// react-native-web's list has no preserved-visible-position setting, so the content-size decision runs
// without it and "preserve-viewport" scrolls by the growth to keep a detached reader in place.
export const TRANSCRIPT_EXTERNAL_VIEWPORT_PRESERVATION: boolean = false
