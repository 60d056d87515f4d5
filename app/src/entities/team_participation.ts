/** A sign-up request: a new team under an organisation's code, with its captain. */
export interface TeamParticipationJson {
  institute_participation_code: string;
  name: string;
  captain_name: string;
  captain_mail: string;
  /** No password is collected: always null. */
  password: null;
}

export class TeamParticipation {
  constructor(
    readonly instituteParticipationCode: string,
    readonly name: string,
    readonly captainName: string,
    readonly captainMail: string,
  ) {}

  /** Members in the order the back office documents them. */
  toJson(): TeamParticipationJson {
    return {
      institute_participation_code: this.instituteParticipationCode,
      name: this.name,
      captain_name: this.captainName,
      captain_mail: this.captainMail,
      password: null,
    };
  }

  static fromJson(json: unknown): TeamParticipation {
    const object = (typeof json === "object" && json !== null ? json : {}) as Record<string, unknown>;
    const text = (name: string): string => {
      const value = object[name];
      if (typeof value !== "string") throw new Error(`Team participation: "${name}" must be a string`);
      return value;
    };
    return new TeamParticipation(text("institute_participation_code"), text("name"), text("captain_name"), text("captain_mail"));
  }
}
