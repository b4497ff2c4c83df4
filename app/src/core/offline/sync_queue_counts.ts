/** Waiting and held records of the sync queue, for the shell's badge and menu. */
export interface SyncQueueCounts {
  readonly queued: number;
  readonly held: number;
}
