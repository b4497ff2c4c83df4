import { describe, expect, it } from 'vitest';
import { CustomerAvatar } from './customer_avatar';

describe('CustomerAvatar.initials', () => {
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['asha', 'A'],
    ['  asha   devi  ', 'AD'],
    ['ravi kumar sharma', 'RS'],
    ['ravi\tkumar', 'RK'],
    ['😀 asha', '😀A'],
    ['𝒜sha', '𝒜'],
  ])('%j gives %j', (name, initials) => {
    expect(CustomerAvatar.initials(name)).toBe(initials);
  });
});

describe('CustomerAvatar.color', () => {
  // Code units are summed and taken modulo the six colours: "A" is 65, giving index 5; " A" is 32
  // + 65 = 97, giving index 1; "B" is 66, giving index 0.
  it.each([
    ['', '#4A7FD4'],
    ['A', '#3D8B9A'],
    [' A', '#2F8F78'],
    ['B', '#4A7FD4'],
  ])('%j gives %s', (name, color) => {
    expect(CustomerAvatar.color(name)).toBe(color);
  });

  it('keeps the initials but not the colour when blanks surround the name', () => {
    expect(CustomerAvatar.initials(' A')).toBe(CustomerAvatar.initials('A'));
    expect(CustomerAvatar.color(' A')).not.toBe(CustomerAvatar.color('A'));
  });
});
