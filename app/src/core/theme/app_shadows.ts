/*
 * Defines layered shadows as frozen data and turns them into a CSS `box-shadow` value.
 */
import { AppColors } from './app_colors';

export interface BoxShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
}

function shadow(hex: string, opacity: number, offsetY: number, blur: number): BoxShadow {
  return Object.freeze({ color: AppColors.withOpacity(hex, opacity), offsetX: 0, offsetY, blur });
}

/** Shared double shadows; every shadow has spread 0. */
export class AppShadows {
  /**
   * Frozen, as is each layer, because one shared array serves all users.
   */
  static readonly softCard: readonly BoxShadow[] = Object.freeze([
    shadow(AppColors.textNavy, 0.06, 8, 20),
    shadow(AppColors.sky, 0.05, 14, 32),
  ]);

  static readonly navFloat: readonly BoxShadow[] = Object.freeze([
    shadow(AppColors.textNavy, 0.08, 12, 28),
    shadow(AppColors.primary, 0.07, 18, 36),
  ]);

  static css(shadows: readonly BoxShadow[]): string {
    // The first `softCard` layer becomes `0px 8px 20px 0px rgba(30, 42, 74, 0.06)`; commas join
    // the layers, the first painted on top.
    return shadows
      .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px 0px ${s.color}`)
      .join(', ');
  }
}
