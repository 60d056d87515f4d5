/** The values of a platform answer that a record keeps; the platform's own type satisfies it. */
interface AnswerParts {
  readonly statusCode: number;
  readonly body: string;
  readonly retryAfter?: string;
}

/** The status code, decoded body text and wait asked for (`Retry-After`) of one back-office answer. */
export class Response {
  constructor(
    readonly statusCode: number,
    readonly body: string,
    /** The `Retry-After` header, when there was one. */
    readonly retryAfter?: string,
  ) {}

  /** Copies the values the services read; the other headers and the reason phrase are dropped. */
  static fromHttpResponse(response: AnswerParts): Response {
    return new Response(response.statusCode, response.body, response.retryAfter);
  }
}
