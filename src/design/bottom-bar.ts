/**
 * Marks a bar along the bottom edge of a screen (the home navigation, the builder's actions): snack-bars are placed
 * above the shown one, so that a message neither hides the bar nor takes its taps.
 */
export const bottomBarMark = { 'data-bottom-bar': '' } as const;
export const BOTTOM_BAR_SELECTOR = '[data-bottom-bar]';
