/*
 * Turns loaded customer rows into what the list shows: the filtered rows, the number on each pill,
 * the header and count sentences, the kind of empty state and the links to open. Everything is
 * static and keeps no state, so results depend on the arguments alone. Filtering and counting
 * share one test for having a phone, which keeps a pill's number equal to the rows it shows.
 */
import { ApiParsers } from '../../../core/network/api_parsers';
import { PhoneNumbers } from '../../../core/phone/phone_numbers';
import type { JsonMap } from '../../../core/models/json_values';

/**
 * Also the key set of the counts record, so a new filter needs its own count.
 */
export type CustomerFilter = 'all' | 'withPhone' | 'noPhone';

export type CustomerEmptyKind = 'noMatches' | 'everyoneHasPhone' | 'noneWithPhone' | 'noCustomers';

const WHATSAPP_CHAT = 'https://wa.me/';

/**
 * Without the null check, String(null) would put the word "null" on screen and count as a phone.
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Adds a plain "s" for any count but 1, so 0 gives "0 customers"; a noun with an irregular plural
 * would not fit.
 */
function plural(count: number, singular: string): string {
  return `${count} ${singular}${count === 1 ? '' : 's'}`;
}

/** What the Customers tab shows for its loaded rows; no React, no requests. */
export class CustomerListRules {
  static phoneOf(row: JsonMap): string {
    return textOf(row.phone);
  }

  /**
   * Only a missing name becomes "Unknown"; an empty text is returned as it is.
   */
  static nameOf(row: JsonMap): string {
    return row.name === null || row.name === undefined ? 'Unknown' : String(row.name);
  }

  /**
   * Looks for any non-blank text and does not check for digits.
   */
  static hasPhone(row: JsonMap): boolean {
    return CustomerListRules.phoneOf(row).trim().length > 0;
  }

  /**
   * Returns a new array for each filter, "all" included, so a caller can reorder it without
   * disturbing the loaded list; the row objects themselves are shared.
   */
  static filter(rows: readonly JsonMap[], filter: CustomerFilter): JsonMap[] {
    if (filter === 'all') return [...rows];
    const wanted = filter === 'withPhone';
    return rows.filter((row) => CustomerListRules.hasPhone(row) === wanted);
  }

  static counts(rows: readonly JsonMap[]): Record<CustomerFilter, number> {
    // hasPhone can be passed unbound because it reaches phoneOf through the class name and not
    // through "this".
    const withPhone = rows.filter(CustomerListRules.hasPhone).length;
    return { all: rows.length, withPhone, noPhone: rows.length - withPhone };
  }

  static headerSubtitle(loading: boolean, rowCount: number): string {
    if (loading) return 'Billing & prescription profiles';
    if (rowCount === 0) return 'No profiles yet — add your first';
    return `${plural(rowCount, 'profile')} · tap to open`;
  }

  static countLine(shown: number, searchText: string, filter: CustomerFilter): string {
    // The search text is not trimmed here, so a single space already counts as searching.
    const browsing = searchText.length === 0 && filter === 'all';
    return plural(shown, browsing ? 'customer' : 'result');
  }

  static emptyKind(searchText: string, filter: CustomerFilter): CustomerEmptyKind {
    // The search is tested first: with both a search and a filter active, "everyone has a phone"
    // could be untrue.
    if (searchText.length > 0) return 'noMatches';
    if (filter === 'noPhone') return 'everyoneHasPhone';
    if (filter === 'withPhone') return 'noneWithPhone';
    return 'noCustomers';
  }

  /** The id the profile opens with; null for a row the tab cannot open. */
  static profileId(row: JsonMap): number | null {
    const id = ApiParsers.toInt(row.id);
    // Zero is treated like an unreadable id, so callers need to test for null alone.
    return id === null || id === 0 ? null : id;
  }

  /** A tel: link of the phone's digits and "+"; null when none are left. */
  static dialLink(row: JsonMap): string | null {
    const number = CustomerListRules.phoneOf(row).replace(/[^0-9+]/g, '');
    return number ? `tel:${number}` : null;
  }

  /** A click-to-chat link for the number as WhatsApp expects it; null without digits. */
  static whatsAppLink(row: JsonMap): string | null {
    const number = PhoneNumbers.forWhatsApp(CustomerListRules.phoneOf(row));
    return number ? `${WHATSAPP_CHAT}${number}` : null;
  }
}
