/** Background of the tab bar, the headers and the safe area around every tab stack. */
export const SHELL_GREY = 'rgb(74,74,74)';
export const TAB_ICON_SELECTED = '#5BCED2';
export const TAB_ICON = '#FFFFFF';
/** The error line and the success line of a form. */
export const ERROR_RED = '#D9534F';
export const SUCCESS_GREEN = '#5CB85C';
