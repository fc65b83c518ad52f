/** What the support chat opens with after a problem report handed over to support. */
export class ChatArguments {
  constructor(
    /** The reason as the driver chose it. */
    readonly reason: string,
    /** The driver's note. */
    readonly value: string,
    readonly routeId: string,
    /** The first message the chat offers to send. */
    readonly message: string,
  ) {}
}
