/** Keys of the preferences store. */
export const PrefKeys = {
  privacyAgreed: 'privacy_agreed',
  userToken: 'user_token',
  userInfo: 'user_info',
  loginTime: 'login_time',
  lastLoginPhone: 'last_login_phone',
  studentToken: 'student_token',
  teacherToken: 'teacher_token',
  privacyAgreementUrl: 'privacyAgreementUrl',
  userAgreementUrl: 'userAgreementUrl',
} as const
