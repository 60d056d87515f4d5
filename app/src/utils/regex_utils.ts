/**
 * Patterns of the forms. The e-mail pattern accepts what mail systems accept
 * in practice: a local part of the usual characters, then a domain made of
 * labels that neither start nor end with a hyphen. A domain without a dot is
 * allowed (an organisation's internal mail server).
 */
export class RegexUtils {
  private static _instance: RegexUtils | undefined;
  static get instance(): RegexUtils {
    return (RegexUtils._instance ??= new RegexUtils());
  }

  /** Matched without regard to letter case. */
  readonly mailRegex =
    /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/i;

  private constructor() {}
}
