/*
 * Pins the currency table and its symbol lookup: ids follow position, so entry 163 has id 164, and
 * a repeated code would shrink the set below 164.
 */
import { CURRENCIES, currencySymbol } from './currencies';

describe('currency_list', () => {
  it('holds 164 currencies with ids 1 to 164 in the order of their names, each code once', () => {
    expect(CURRENCIES).toHaveLength(164);
    expect(CURRENCIES.map((c) => c.id)).toEqual(Array.from({ length: 164 }, (_, i) => i + 1));
    const names = CURRENCIES.map((c) => c.name.toLowerCase());
    // plain code-point order, which puts "São Tomé" after "Syrian"
    expect([...names].sort()).toEqual(names);
    expect(new Set(CURRENCIES.map((c) => c.code)).size).toBe(164);
    expect(CURRENCIES[0]).toMatchObject({ id: 1, name: 'Afghan Afghani', code: 'AFA' });
    expect(CURRENCIES[163]).toMatchObject({ id: 164, name: 'Zambian Kwacha', code: 'ZMK' });
  });

  // A symbol is free text: it may equal the code, as for KHR, or list several spellings, as for
  // GRD.
  it.each([
    ['CHF', 'CHf'],
    ['BTC', '฿'],
    ['KHR', 'KHR'],
    ['MRO', 'MRU'],
    ['WST', 'SAT'],
    ['GRD', '₯, Δρχ, Δρ'],
    ['EUR', '€'],
  ])('gives %s the symbol %s', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });

  // Codes match by exact case: 'CHF' has a symbol, 'chf' has none.
  it.each([['XYZ'], ['chf'], [''], [undefined]])('gives no symbol for %p', (code) => {
    expect(currencySymbol(code)).toBeUndefined();
  });
});
