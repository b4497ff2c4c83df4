/** Heights of the modal sheet, as fractions of the height it may use. */
export class SheetDrag {
  static readonly initial = 0.55;
  static readonly min = 0.35;
  static readonly max = 0.92;
  /** Pulled this far below its lowest height (as a share of it), a released sheet closes. */
  static readonly dismissShare = 0.3;

  /**
   * Where a drag that began at `startFraction` leaves the sheet after moving the finger `dy`
   * pixels (down is positive) in a space `available` pixels high. Below the lowest height the
   * sheet slides down by `overdrag` pixels instead of shrinking.
   */
  static dragTo(
    startFraction: number,
    dy: number,
    available: number,
  ): { fraction: number; overdrag: number } {
    if (available <= 0) return { fraction: startFraction, overdrag: 0 };
    const wanted = startFraction - dy / available;
    if (wanted >= SheetDrag.max) return { fraction: SheetDrag.max, overdrag: 0 };
    if (wanted >= SheetDrag.min) return { fraction: wanted, overdrag: 0 };
    return { fraction: SheetDrag.min, overdrag: (SheetDrag.min - wanted) * available };
  }

  static shouldDismiss(overdrag: number, available: number): boolean {
    return overdrag > SheetDrag.min * available * SheetDrag.dismissShare;
  }
}
