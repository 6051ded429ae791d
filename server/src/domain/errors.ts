/** A refusal the client can act on; the error handler answers with its status and message. */
export class DomainError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export class UnauthorizedError extends DomainError {
  constructor(message = '请先登录') {
    super(401, message);
  }
}

export class NotFoundError extends DomainError {
  constructor(message: string) {
    super(404, message);
  }
}

export class BadRequestError extends DomainError {
  constructor(message: string) {
    super(400, message);
  }
}

export class TooManyRequestsError extends DomainError {
  constructor(
    readonly retryAfterS: number,
    message = '请求过于频繁，请稍后再试',
  ) {
    super(429, message);
  }
}

/** The same request is being handled already; the client tries again shortly. */
export class BusyError extends DomainError {
  constructor() {
    super(503, '请求处理中，请稍后重试');
  }
}
