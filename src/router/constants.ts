/**
 * Screen paths; screenAddress.ts compares the sign-in path exactly, leading slash included.
 */
export const LOGIN_PAGE_PATH = '/pages-login/pwdLogin'
export const HOME_PAGE_PATH = '/pages/index/home'
