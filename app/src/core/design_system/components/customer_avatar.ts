const palette = ['#4A7FD4', '#2F8F78', '#5B6BC8', '#C9852A', '#8B5A8B', '#3D8B9A'] as const;

/** The initials and colour of a customer's avatar; the same name always looks the same. */
export class CustomerAvatar {
  static initials(name: string): string {
    const words = name
      .trim()
      .split(/\s+/)
      .filter((word) => word.length > 0);
    const first = words[0];
    if (first === undefined) return '?';
    const last = words[words.length - 1] ?? first;
    // Whole characters: half of an emoji's surrogate pair would show as "�".
    const letter = (word: string) => (Array.from(word)[0] ?? '').toUpperCase();
    if (words.length === 1) return letter(first);
    return letter(first) + letter(last);
  }

  /** Sums the code units of the name exactly as given, blanks included. */
  static color(name: string): string {
    if (name.length === 0) return palette[0];
    let sum = 0;
    for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
    return palette[sum % palette.length] ?? palette[0];
  }
}
