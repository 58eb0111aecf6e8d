// The login's storage keys, in a module of their own with no imports: the build reads them too
// (index.html's early banner request carries the stored token).

export const ACCESS_TOKEN_KEY = 'ACCESS_TOKEN'
export const REFRESH_TOKEN_KEY = 'REFRESH_TOKEN'
/** The last login reply; it outlives a log-out, the password change screen reads its `username`. */
export const USER_INFO_KEY = 'userInfo'
