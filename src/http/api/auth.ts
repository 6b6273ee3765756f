// Sign-in, registration and the signed-in user's record.
import { apiRequest } from '../request'
import type { UserInfo } from '../types'

import { API_ROOT as API } from './url'

export interface LoginReply {
  token: string
  /** lifetime in seconds, when the server states one */
  expiresIn?: number
  userInfo: UserInfo
}

export interface RegisterForm {
  phone: string
  password: string
  smsCode: string
  confirmPassword: string
}

export interface AccountCredentials {
  username: string
  password: string
}

export const passwordLogin = (body: { phone: string; password: string }) =>
  apiRequest.post<LoginReply>(`${API}user/login/password`, body, false)

export const smsCodeLogin = (body: { phone: string; smsCode: string }) =>
  apiRequest.post<LoginReply>(`${API}user/login/sms`, body, false)

export const sendSmsCode = (phone: string) => apiRequest.post<unknown>(`${API}user/login/sendSms`, { phone }, false)

export const sendRegisterSmsCode = (phone: string) =>
  apiRequest.post<unknown>(`${API}user/register/sendSms`, { phone }, false)

// The mask stays up while the account is being created, so a second tap
// cannot reach the button.
export const registerAccount = (form: RegisterForm) => apiRequest.post<LoginReply>(`${API}user/register`, form, true)

/** Sign-in by user name, used by the token store's `login`. */
export const accountLogin = (credentials: AccountCredentials) =>
  apiRequest.post<LoginReply>(`${API}user/login/account`, credentials, false)

export const fetchUserInfo = () => apiRequest.get<UserInfo>(`${API}user/info/current`, undefined, false)

export const serverLogout = () => apiRequest.post<unknown>(`${API}user/logout`, {}, true)
