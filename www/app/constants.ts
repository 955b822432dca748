// Build flags of the application object.
/** Initial text of the sign-in form's password field; stays empty in every build. */
export const DEFAULT_PASSWORD = '';
export const IS_ALPHA = false;
export const IS_BETA = false;
export const SKIN = 'material';
export const TRANSITION = 'slide' as const;
