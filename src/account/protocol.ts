// Fixed texts of the account side.

/** Preference keys of the session. */
export const PREF_SESSION_TOKEN = 'user_token';
export const PREF_SESSION_USER = 'user_info';
