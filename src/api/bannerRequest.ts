// The home banner's request, in a module of its own with no imports: the build writes the same
// request into index.html (build/earlyRequests.ts), so the page asks for it before the app's code.

/** The path of the advertising call. */
export const BANNER_PATH = '/api/sys-api/api/common/getAdvInfo'

/** The position code of the home page's banner. */
export const HOME_BANNER_POSITION = '003001'

/** The member of a banner record that holds its picture's address. */
export const BANNER_PICTURE = 'advPicurl'
