/** The one easing curve: fast start, long soft landing. */
export const DIRUZ_EASE = 'cubic-bezier(0.2, 0.9, 0.1, 1)';
/** Presses and shadow changes. */
export const DIRUZ_PRESS_MS = 90;
/** State changes of fields, chips, segmented controls and switches. */
export const DIRUZ_STATE_MS = 160;
/** The blend between the light and the dark theme. */
export const DIRUZ_THEME_CHANGE_MS = 200;

/** Corner radii: controls, cards, sheets and dialogs, pills. */
export const DiruzRadius = { control: 8, card: 14, sheet: 20, pill: 999 } as const;
