// Minimal until the sign-in work lands: the headers and the guard only need
// the current token.
export function getAccessToken(): string {
  return ''
}
