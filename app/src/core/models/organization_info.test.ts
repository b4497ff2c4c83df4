/*
 * Builds organizations from API maps and checks the fields read, the map written back and the
 * failures. Malformed branding or an empty module name is tolerated, while a wrongly typed id or
 * text must throw.
 */
import { describe, expect, it } from 'vitest';
import { OrganizationInfo } from './organization_info';

describe('OrganizationInfo', () => {
  it('keeps the text form of the modules, without empty ones', () => {
    const organization = OrganizationInfo.fromApiJson({
      id: 7,
      name: 'Quellinor',
      enabled_modules: ['lab_orders', '', 5],
    });
    // The number 5 is kept as the text "5" and the empty text is dropped; lookup then needs the
    // exact case.
    expect(organization.enabledModules).toEqual(['lab_orders', '5']);
    expect(organization.hasModule('lab_orders')).toBe(true);
    expect(organization.hasModule('Lab_orders')).toBe(false);
  });

  it.each([
    ['a branding that is no map', { id: 1, branding: 'gold' }],
    ['no branding', { id: 1 }],
  ])('reads %s as no branding and still writes a branding map', (_case, map) => {
    const organization = OrganizationInfo.fromApiJson(map);
    expect([organization.primaryColor, organization.appName, organization.logoUrl]).toEqual([
      null,
      null,
      null,
    ]);
    // The three keys must be there with null, since `toEqual` does not accept a missing key in
    // place of null.
    expect(organization.toJson().branding).toEqual({
      primary_color: null,
      app_name: null,
      logo_url: null,
    });
  });

  it('reads back equal what it writes', () => {
    const organization = OrganizationInfo.fromApiJson({
      id: 7,
      name: 'Quellinor',
      slug: 'quellinor',
      status: 'active',
      enabled_modules: ['lab_orders'],
      branding: { primary_color: '#0B1F3A', app_name: 'Q POS', logo_url: 'https://x/logo.png' },
    });
    const json = organization.toJson();
    // Key order is checked separately because `toEqual` ignores it.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'slug',
      'status',
      'enabled_modules',
      'branding',
    ]);
    expect(OrganizationInfo.fromApiJson(json)).toEqual(organization);
  });

  it.each([
    ['an id sent as text', { id: '7' }],
    ['a slug that is a number', { id: 7, slug: 3 }],
    ['a logo URL that is a map', { id: 7, branding: { logo_url: {} } }],
  ])('fails to read %s', (_case, map) => {
    // The read runs inside a closure so that `expect` can catch the exception; a direct call would
    // throw before the check.
    expect(() => OrganizationInfo.fromApiJson(map)).toThrow(TypeError);
  });

  it('does not let the modules be changed after reading', () => {
    const modules = ['lab_orders'];
    const organization = OrganizationInfo.fromApiJson({ id: 1, enabled_modules: modules });
    // Changing the source array after reading must not show in the organization, which holds its
    // own list.
    modules.push('loyalty');
    expect(organization.hasModule('loyalty')).toBe(false);
  });
});
