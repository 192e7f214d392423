// Text fields drawn inside a rounded box show focus on the box's border. On the web the browser would
// also draw its square outline inside the box, so the field's own outline is turned off there.
import { Platform, type TextStyle } from 'react-native'

const IS_WEB = Platform.OS === 'web'

/** For the field inside the box: no browser outline (a solid one of width 0), as the box's border shows focus. */
export const INNER_FIELD_STYLE: TextStyle | null = IS_WEB ? { outlineStyle: 'solid', outlineWidth: 0 } : null

/** Whether a box that has no border of its own draws one while its field has focus. */
export const BOX_SHOWS_FOCUS_BORDER = IS_WEB
