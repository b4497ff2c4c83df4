import type { AppBadgeTone } from '../../../core/design_system/components/app_badge';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { BillingDateFormat } from '../../../core/format/billing_date_format';

/** The recall types, in the order of the type dropdown, with their labels. */
export const recallTypeLabels: Readonly<Record<string, string>> = {
  eye_examination: 'Eye examination',
  contact_lens_renewal: 'Contact lens renewal',
  frame_warranty: 'Frame warranty',
  lens_warranty: 'Lens warranty',
  pending_pickup: 'Pending pickup',
  annual_follow_up: 'Annual follow-up',
  custom: 'Custom',
};

export const DEFAULT_RECALL_TYPE = 'eye_examination';

/** A type's label; "—" for none; a key the table does not know as itself. */
export function recallTypeLabel(type: string | null | undefined): string {
  if (type === null || type === undefined) return '—';
  return Object.hasOwn(recallTypeLabels, type) ? (recallTypeLabels[type] ?? type) : type;
}

/** The five lists of the recalls page: tab label and status. */
export const RECALL_TABS = [
  ['Due', 'due'],
  ['Upcoming', 'upcoming'],
  ['Sent', 'sent'],
  ['Failed', 'failed'],
  ['Completed', 'completed'],
] as const;
export type RecallTabStatus = (typeof RECALL_TABS)[number][1];

/** The channels the form offers. */
export const RECALL_CHANNELS = ['whatsapp', 'email', 'push'] as const;

/** What staff read for each channel key. */
export const recallChannelLabels: Readonly<Record<(typeof RECALL_CHANNELS)[number], string>> = {
  whatsapp: 'WhatsApp',
  email: 'E-mail',
  push: 'Push notification',
};

const ACTIONABLE = new Set(['upcoming', 'due', 'sent', 'failed']);

/** What a recall's card shows. */
export class RecallLines {
  static id(recall: JsonMap): number {
    return JsonValues.toInt(recall.id) ?? 0;
  }

  static status(recall: JsonMap): string {
    return JsonValues.textOf(recall.status) ?? 'upcoming';
  }

  static tone(status: string): AppBadgeTone {
    switch (status) {
      case 'completed':
        return 'success';
      case 'failed':
        return 'danger';
      case 'due':
        return 'warning';
      default:
        return 'accent';
    }
  }

  static title(recall: JsonMap): string {
    return JsonValues.textOf(recall.title) ?? '';
  }

  /** "Meera Iyer · 9845012345" */
  static customer(recall: JsonMap): string {
    const name = JsonValues.textOf(recall.customer_name) ?? '—';
    return `${name} · ${JsonValues.textOf(recall.customer_phone) ?? ''}`;
  }

  /** "Due 02-06-2026 · Eye examination" */
  static due(recall: JsonMap): string {
    const due = BillingDateFormat.formatApiDateOrNone(recall.due_at) ?? '—';
    return `Due ${due} · ${recallTypeLabel(JsonValues.textOf(recall.type))}`;
  }

  static notes(recall: JsonMap): string | null {
    const notes = JsonValues.textOf(recall.notes);
    return notes ? notes : null;
  }

  static lastError(recall: JsonMap): string | null {
    const error = JsonValues.textOf(recall.last_error);
    return error ? `Error: ${error}` : null;
  }

  /** Edit, Complete and Cancel are offered while the recall is still open. */
  static hasActions(recall: JsonMap): boolean {
    return ACTIONABLE.has(RecallLines.status(recall));
  }

  static emptyTitle(status: string): string {
    return `No ${status} recalls`;
  }
}
