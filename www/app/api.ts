// The core's own paths of the club service: the token renewal and the service probe.
export const CORE_PATHS = {
  /** A fresh token for the session's own. */
  token: 'api/token',
  /** Answers "hi" when the service is up. */
  hello: 'api/hello',
} as const;
