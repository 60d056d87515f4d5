/** The two values of a platform answer that a record keeps; the platform's own type satisfies it. */
interface AnswerParts {
  readonly statusCode: number;
  readonly body: string;
}

/** The status code and decoded body text of one back-office answer. */
export class Response {
  constructor(
    readonly statusCode: number,
    readonly body: string,
  ) {}

  /** Copies the two values the services read; headers and reason phrase are dropped. */
  static fromHttpResponse(response: AnswerParts): Response {
    return new Response(response.statusCode, response.body);
  }
}
