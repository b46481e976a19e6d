/** Reach-bottom distance in px for pages whose table entry names none. */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50;
/** Height of the own navigation bar in px. */
export const NAV_BAR_HEIGHT = 44;
