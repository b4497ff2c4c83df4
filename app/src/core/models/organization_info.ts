/*
 * Turns an API map into a frozen organization record and back into a map of the same shape.
 * Reading goes through the strict field readers, so wrong types throw, and then through the
 * constructor, which copies and freezes. What `toJson` writes can be read again by `fromApiJson`
 * with equal fields.
 */
import { JsonValues, type JsonMap } from './json_values';
import { strictInt, strictText } from './strict_fields';

export interface OrganizationInfoFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string | null;
  readonly status: string | null;
  readonly primaryColor: string | null;
  readonly appName: string | null;
  readonly logoUrl: string | null;
  readonly enabledModules: readonly string[];
}

/** The store's organization, with its branding and the modules it has switched on. */
export class OrganizationInfo implements OrganizationInfoFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string | null;
  readonly status: string | null;
  readonly primaryColor: string | null;
  readonly appName: string | null;
  readonly logoUrl: string | null;
  readonly enabledModules: readonly string[];

  constructor(fields: OrganizationInfoFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.status = fields.status;
    this.primaryColor = fields.primaryColor;
    this.appName = fields.appName;
    this.logoUrl = fields.logoUrl;
    // `Object.freeze` is shallow, so the list needs its own freeze; copying first leaves the
    // caller's array unfrozen and cuts the link to later changes in it.
    this.enabledModules = Object.freeze([...fields.enabledModules]);
    // Must stay last: assigning a field of a frozen object throws in module code.
    Object.freeze(this);
  }

  /** Throws a `TypeError` when the id is not a JSON number or a text field is not a text. */
  static fromApiJson(map: JsonMap): OrganizationInfo {
    // Branding that is not a plain object, such as "gold", counts as none, but a wrongly typed
    // value inside a branding map still throws below.
    const branding = JsonValues.isMap(map.branding) ? { ...map.branding } : null;
    // Entries are converted rather than refused: 5 becomes "5", null becomes "null" and "" is
    // dropped. Anything but an array gives no modules.
    const modules = Array.isArray(map.enabled_modules)
      ? (map.enabled_modules as unknown[])
          .map((module) => JsonValues.textOf(module) ?? 'null')
          .filter((module) => module !== '')
      : [];
    return new OrganizationInfo({
      id: strictInt(map, 'id') ?? 0,
      name: strictText(map, 'name') ?? '',
      slug: strictText(map, 'slug'),
      status: strictText(map, 'status'),
      primaryColor: branding ? strictText(branding, 'primary_color') : null,
      appName: branding ? strictText(branding, 'app_name') : null,
      logoUrl: branding ? strictText(branding, 'logo_url') : null,
      enabledModules: modules,
    });
  }

  /** True when the organization has the module switched on (the checkout asks for "lab_orders"). */
  hasModule(key: string): boolean {
    // Exact, case-sensitive match: "Lab_orders" does not find "lab_orders".
    return this.enabledModules.includes(key);
  }

  /**
   * Branding is written as a map even when its three values are null, and they read back as null.
   * The modules are copied, so the result holds an ordinary array instead of the frozen one.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      status: this.status,
      enabled_modules: [...this.enabledModules],
      branding: {
        primary_color: this.primaryColor,
        app_name: this.appName,
        logo_url: this.logoUrl,
      },
    };
  }
}
