/** The contest's state for the team, as the start, home, end and rank screens route by it. */
export class ParticipationStatus {
  /** Made by this client when the status could not be obtained. */
  static readonly ERROR = "ERROR";

  constructor(
    /** "UPCOMING", "STARTED" or "ENDED" from the back office, or "ERROR". */
    readonly contestStatus: string,
    /** When this team's game ended; undefined while it has not. */
    readonly endedAt?: Date,
    readonly rank?: number,
  ) {}

  static error(): ParticipationStatus {
    return new ParticipationStatus(ParticipationStatus.ERROR);
  }
}
