import type { HttpResponse } from "../platform/http_client";

/** The status code and decoded body text of one back-office answer. */
export class Response {
  constructor(
    readonly statusCode: number,
    readonly body: string,
  ) {}

  /** Copies the two values the services read; headers and reason phrase are dropped. */
  static fromHttpResponse(response: HttpResponse): Response {
    return new Response(response.statusCode, response.body);
  }
}
