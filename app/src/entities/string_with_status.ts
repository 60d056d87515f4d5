/** A line of text for the user and whether the operation it reports succeeded. */
export class StringWithStatus {
  constructor(
    readonly message: string,
    readonly status: boolean,
  ) {}
}
