/** The sign-in state; the numbers are part of the record, so keep them. */
export enum AuthState {
  NONE = 0,
  SUCCESS = 1,
  LOGGING_IN = 2,
  LOGGING_OUT = 3,
  LOGGED_OUT = 4,
  REGISTERING = 5,
  EMAIL_VERIFICATION_REQUIRED = 6,
}

/** One change of the state, told synchronously to whoever must act while the old user is still known. */
export interface AuthStateChange {
  previous: AuthState;
  current: AuthState;
}
