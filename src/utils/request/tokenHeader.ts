/** The header that carries the login token (a module with no imports: the build reads it too). */
export const TOKEN_HEADER = 'token'
