import { StringWithStatus } from "./string_with_status";

/** Result of a sign-up: true when the team was registered; the message is shown either way. */
export class SignUpResponse extends StringWithStatus {}
