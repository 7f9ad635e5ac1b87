/** The settings' sign of a kept session: written after the session, cleared first at a logout. */
export const KEY_AUTH = 'auth';
