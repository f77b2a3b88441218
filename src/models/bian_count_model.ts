/** The server's record count of a user: records and pages; both 0 when unknown. */
export class BianCountModel {
  constructor(
    public bianTotalCount = 0,
    public bianPageCount = 0,
  ) {}
}
