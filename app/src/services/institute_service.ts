import { GetInstituteNameResponse } from "../entities/get_institute_name_response";
import type { Response } from "../entities/response";
import { HttpService } from "./http_service";
import { Wording } from "./wording";
import { errorMessage } from "@ombrix/game/utils/error_message";

/** What the back office says, in its 400 answers, of a code that cannot be used. */
const REFUSALS_OF_400: Readonly<Record<string, string>> = {
  INSTITUTE_PARTICIPATION_NOT_FOUND: "signup.input.instituteCode.notFound",
  SUBSCRIPTION_ENDED: "signup.submit.subscription.ended",
  SUBSCRIPTION_NOT_STARTED: "signup.submit.subscription.notStarted",
};

function result(status: boolean, key: string): GetInstituteNameResponse {
  return new GetInstituteNameResponse(Wording.instance.message(key), status);
}

/** Looks up the organisation code typed on the login screen. */
export class InstituteService {
  private static _instance: InstituteService | undefined;
  static get instance(): InstituteService {
    return (InstituteService._instance ??= new InstituteService());
  }
  /** Forgets the process-wide instance, as a restarted process would (tests). */
  static resetInstance(): void {
    InstituteService._instance = undefined;
  }

  private constructor() {}

  /** The line to show under the code field and whether the organisation was found; never rejects. */
  async getInstituteName(code: string): Promise<GetInstituteNameResponse> {
    // The code is typed by the user: it must stay one path segment. Escaping
    // handles "/" and "?"; "." and ".." would still be read by URL parsers as
    // moves to another path, and no organisation has such a code.
    if (code === "." || code === "..") return result(false, "signup.input.instituteCode.notFound");
    try {
      return this._getInstituteNameResponse(await HttpService.instance.get(`institute/${encodeURIComponent(code)}`, false));
    } catch (error) {
      console.warn(`Organisation lookup: ${errorMessage(error)}`);
      return result(false, "status.connection.error");
    }
  }

  _getInstituteNameResponse(response: Response): GetInstituteNameResponse {
    if (response.statusCode === 200) {
      return new GetInstituteNameResponse(`Nom de l'Organisme : ${response.body}`, true);
    }
    if (response.statusCode === 400) {
      const key = Object.hasOwn(REFUSALS_OF_400, response.body) ? REFUSALS_OF_400[response.body] : undefined;
      return result(false, key ?? "status.unexpected.error");
    }
    if (response.statusCode === 403 && response.body === "SOLD_OUT") return result(false, "signup.input.instituteCode.complete");
    return result(false, "status.unexpected.error");
  }
}
