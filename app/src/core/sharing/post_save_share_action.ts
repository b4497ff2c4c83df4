/** What follows a save: after a bill is confirmed, or after a prescription is saved. */
export type PostSaveShareAction = 'ask' | 'print' | 'whatsapp' | 'email' | 'none';

const NAMED: ReadonlySet<string> = new Set(['print', 'whatsapp', 'email', 'none']);

export const PostSaveShareAction = {
  ask: 'ask',
  print: 'print',
  whatsapp: 'whatsapp',
  email: 'email',
  none: 'none',

  /** Every member, in order. */
  values: ['ask', 'print', 'whatsapp', 'email', 'none'] as readonly PostSaveShareAction[],

  /** Reads a stored setting; anything the app does not know lets the user choose. */
  fromApi(value: string | null | undefined): PostSaveShareAction {
    const text = (value ?? '').trim().toLowerCase();
    return NAMED.has(text) ? (text as PostSaveShareAction) : 'ask';
  },
} as const;
