/*
 * Pins the password hash to known SHA-256 values and checks that a PIN digest verifies only
 * against the PIN it was made from.
 */
import { passwordDigest, pinDigest, verifyPin } from './digest';

describe('passwordDigest', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // UTF-8 bytes, not UTF-16 code units.
    ['пароль', '2dbc574daca52689a24fb60e835f8c19a36400830df7350859dd32d1abaaec5d'],
  ])('gives the SHA-256 hex of %j', (input, expected) => {
    expect(passwordDigest(input)).toBe(expected);
  });
});

describe('pinDigest', () => {
  it('salts each digest and verifies only the right PIN', async () => {
    const a = await pinDigest('1234');
    // Every call draws a new random salt, so equal PINs give different strings; verifyPin reads
    // the salt back from the stored text.
    const b = await pinDigest('1234');
    expect(a).not.toBe(b);
    expect(a).not.toContain('1234$');
    expect(await verifyPin('1234', a)).toBe(true);
    expect(await verifyPin('1235', a)).toBe(false);
  });

  // "1234" has one part instead of four, "x" is not an integer iteration count, and "md5" is the
  // wrong prefix.
  it.each([null, '', '1234', 'pbkdf2-sha256$x$00$00', 'md5$1$00$00'])(
    'rejects unreadable stored value %j',
    async (stored) => {
      expect(await verifyPin('1234', stored)).toBe(false);
    },
  );
});
