/**
 * Makes the "client_local_id" of a queued bill: "bill_" and a time in microseconds since the
 * epoch. The clock only gives milliseconds, so the id is milliseconds × 1000, raised past the
 * last id handed out; two ids made within one millisecond still differ and keep their order.
 */
export class ClientLocalIdMaker {
  private lastMicros = 0;

  constructor(private readonly nowMs: () => number = Date.now) {}

  next(): string {
    const micros = Math.max(Math.floor(this.nowMs()) * 1000, this.lastMicros + 1);
    this.lastMicros = micros;
    return `bill_${micros}`;
  }
}

const processMaker = new ClientLocalIdMaker();

export function newClientLocalId(): string {
  return processMaker.next();
}
