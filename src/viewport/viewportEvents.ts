// The fields of platform events that the viewport hooks read; React Native's own events fit them.

/** A touch event: vertical page position and time stamp. */
export type TouchPullEvent = Readonly<{ nativeEvent: Readonly<{ pageY: number; timestamp: number }> }>

/** A layout event: the laid-out height. */
export type HeightLayoutEvent = Readonly<{ nativeEvent: Readonly<{ layout: Readonly<{ height: number }> }> }>
