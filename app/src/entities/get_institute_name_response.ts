import { StringWithStatus } from "./string_with_status";

/** Result of an organisation lookup: true when the code names an organisation open for registration. */
export class GetInstituteNameResponse extends StringWithStatus {}
