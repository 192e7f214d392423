// Android's list keeps the reader's place itself through its preserved-visible-position setting, so the
// content-size decision never has to shift the offset by the growth.
export const TRANSCRIPT_EXTERNAL_VIEWPORT_PRESERVATION: boolean = true
