/**
 * Every failure of `ApiClient.post` is one of these three (`NetworkError` is an `ApiError` of code
 * -1 that says no answer came). `code` tells them apart where
 * `instanceof` is not at hand (for example in a log line).
 */
export class ApiError extends Error {
  readonly code: number;

  constructor(message: string, code = -1) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
  }

  override toString(): string {
    return `API异常 [ code: ${this.code}, message: ${this.message} ]`;
  }
}

/**
 * No answer came: the connection failed or a time limit ran out. The person is told it is the
 * network rather than what the operation was doing.
 */
export class NetworkError extends ApiError {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}

/** The service answered with "success" false; its "message" has been shown to the user already. */
export class ApiRejectedError extends ApiError {
  constructor(message: string) {
    super(message, -2);
    this.name = 'ApiRejectedError';
  }
}

/** The service answered 403: the token was removed and the user sent to the login page. */
export class SessionExpiredError extends ApiError {
  constructor() {
    super('登录失效, 请重新登录', -3);
    this.name = 'SessionExpiredError';
  }
}
