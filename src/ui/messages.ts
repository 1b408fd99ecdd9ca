/** The alert every form shows when its record could not be written. */
export const SAVE_FAILED_TITLE = 'Error';
export const SAVE_FAILED_MESSAGE = 'Failed to save data. Please try again.';
