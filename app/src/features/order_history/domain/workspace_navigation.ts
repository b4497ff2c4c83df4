/** What the list puts in the history entry of a workspace it opens: back can return to it. */
export const OPENED_FROM_LIST = { openedFromList: true } as const;

/** Back pops a workspace the list opened; one opened by its address goes to the list. */
export function workspaceCanPop(locationState: unknown): boolean {
  return (
    typeof locationState === 'object' &&
    locationState !== null &&
    (locationState as { openedFromList?: unknown }).openedFromList === true
  );
}
