import { Response } from "../entities/response";
import { ConfigFile } from "../platform/config_file";
import { httpClient, HttpRequestError } from "../platform/http_client";
import type { HttpRequest } from "../platform/http_client";
import { TeamSession } from "./team_session";

const JSON_CONTENT_TYPE = "application/json; charset=utf-8";

/** Base64 (standard alphabet) of the UTF-8 bytes of a text, as HTTP Basic authentication wants it. */
export function base64OfUtf8(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The single gateway to the back office's REST interface. It builds the
 * address and the credentials of each request and hands back the status and
 * body; what they mean is for the calling service. A request that cannot be
 * sent or gets no answer rejects, and every caller turns that into a result.
 */
export class HttpService {
  private static _instance: HttpService | undefined;
  static get instance(): HttpService {
    return (HttpService._instance ??= HttpService._internal());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    HttpService._instance = undefined;
  }

  /**
   * `BO_IP`, "/" and `BO_API_PATH`, read once when the service is created;
   * undefined when either setting is missing, and then every request fails.
   */
  readonly baseAddress: string | undefined;

  private constructor(baseAddress: string | undefined) {
    this.baseAddress = baseAddress;
  }

  private static _internal(): HttpService {
    const host = ConfigFile.instance.get("BO_IP");
    const apiPath = ConfigFile.instance.get("BO_API_PATH");
    return new HttpService(host && apiPath !== undefined ? `${host}/${apiPath}` : undefined);
  }

  get(path: string, authenticated: boolean): Promise<Response> {
    return this.send("GET", path, authenticated);
  }

  /** `body` is a JSON text already encoded by the caller. */
  post(path: string, body: string, authenticated: boolean): Promise<Response> {
    return this.send("POST", path, authenticated, body);
  }

  private async send(method: HttpRequest["method"], path: string, authenticated: boolean, body?: string): Promise<Response> {
    if (this.baseAddress === undefined) {
      throw new HttpRequestError("The back office's address is not configured (settings BO_IP and BO_API_PATH)");
    }
    // Both read the session now: a login or log-out between two requests takes effect at once.
    const headers = authenticated ? this._getAuthenticateHeader() : this._getMobileApiHeader();
    const scope = authenticated ? `team/${TeamSession.instance.teamId}/` : "";
    const request: HttpRequest = { method, url: this.baseAddress + scope + path, headers };
    if (body !== undefined) request.body = body;
    return Response.fromHttpResponse(await httpClient().send(request));
  }

  /** Headers of team-scoped requests: the team token as it was stored, without a scheme word. */
  _getAuthenticateHeader(): Record<string, string> {
    const { teamToken, teamId } = TeamSession.instance;
    // Without a team identifier the path would name no team: that is no session either.
    if (!teamToken || teamId === undefined) throw new Error("User is not logged...");
    return { "content-type": JSON_CONTENT_TYPE, authorization: teamToken };
  }

  /** Headers of technical requests: HTTP Basic with the technical account of the settings. */
  _getMobileApiHeader(): Record<string, string> {
    const login = ConfigFile.instance.get("TECHNICAL_LOGIN") ?? "";
    const password = ConfigFile.instance.get("TECHNICAL_PASSWORD") ?? "";
    return { "content-type": JSON_CONTENT_TYPE, authorization: `Basic ${base64OfUtf8(`${login}:${password}`)}` };
  }
}
