/**
 * Makes the "client_local_id" of a queued bill: "bill_" and a time in microseconds since the
 * epoch. The clock only gives milliseconds, so the microseconds are drawn at random, then
 * raised past the last id handed out; two ids made within one millisecond still differ and
 * keep their order. The draw matters because the back end knows a bill by its store and this
 * id alone: two tabs or two counters saving in the same millisecond would otherwise make one
 * id, and the later bill would be taken for the earlier one and lost.
 */
export class ClientLocalIdMaker {
  private lastMicros = 0;

  constructor(
    private readonly nowMs: () => number = Date.now,
    private readonly microsWithin: () => number = () => Math.floor(Math.random() * 1000),
  ) {}

  next(): string {
    const drawn = Math.min(999, Math.max(0, Math.floor(this.microsWithin())));
    const micros = Math.max(Math.floor(this.nowMs()) * 1000 + drawn, this.lastMicros + 1);
    this.lastMicros = micros;
    return `bill_${micros}`;
  }
}

const processMaker = new ClientLocalIdMaker();

export function newClientLocalId(): string {
  return processMaker.next();
}
