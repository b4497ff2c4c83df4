export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

function corners(top: number, bottom: number): CornerRadii {
  return Object.freeze({ topLeft: top, topRight: top, bottomRight: bottom, bottomLeft: bottom });
}

/** Shared corner sets, in CSS pixels. */
export class AppRadius {
  /** Cards, dialogs, the theme's snack bars. */
  static readonly card: CornerRadii = corners(22, 22);
  /** Bottom sheets: rounded on top, square below. */
  static readonly sheet: CornerRadii = corners(24, 0);

  static css(radii: CornerRadii): string {
    return `${radii.topLeft}px ${radii.topRight}px ${radii.bottomRight}px ${radii.bottomLeft}px`;
  }
}
