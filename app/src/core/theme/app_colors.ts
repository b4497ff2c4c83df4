/** The palette by role. There is no dark variant: the app has one light look. */
export class AppColors {
  static readonly primary = '#5B8DEF';
  static readonly sky = '#7AA7FF';
  static readonly textNavy = '#1E2A4A';
  static readonly ink = '#0B1F3A';
  static readonly gold = '#D4AF37';
  static readonly muted = '#6B7280';
  static readonly outline = '#D6E4F5';
  static readonly paleFill = '#F1F6FD';
  static readonly canvas = '#F6F8FC';
  static readonly selection = '#DCEBFF';
  static readonly danger = '#EB5757';
  /** The danger red at the theme's dark tone: error text and fills under white text keep 4.5:1. */
  static readonly dangerText = '#C53030';
  static readonly amber = '#F2C94C';
  static readonly amberText = '#92400E';
  static readonly softGreen = '#8BCF9B';
  static readonly greenText = '#2F855A';
  static readonly white = '#FFFFFF';
  /** The primary at the theme's dark tone: text and fills under white text keep 4.5:1. */
  static readonly primaryText = '#4063A7';
  static readonly black = '#000000';

  /** `#RRGGBB` mixed with another, `share` (0 to 1) of the second, as `#RRGGBB`. */
  static mix(hex: string, other: string, share: number): string {
    const channels = (value: string) => {
      const n = Number.parseInt(value.slice(1), 16);
      return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
    };
    const a = channels(hex);
    const b = channels(other);
    return `#${a
      .map((channel, i) => Math.round(channel * (1 - share) + (b[i] ?? 0) * share))
      .map((channel) => channel.toString(16).padStart(2, '0').toUpperCase())
      .join('')}`;
  }

  /** `#RRGGBB` at an opacity from 0 to 1, as a CSS `rgba()` colour. */
  static withOpacity(hex: string, opacity: number): string {
    const value = Number.parseInt(hex.slice(1), 16);
    const r = (value >> 16) & 0xff;
    const g = (value >> 8) & 0xff;
    const b = value & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${opacity})`;
  }
}
