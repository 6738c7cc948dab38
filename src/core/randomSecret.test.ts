import { randomSecret } from './randomSecret';

let mockBytes = (count: number): Uint8Array => require('node:crypto').randomBytes(count);
jest.mock('@platform/secureRandom', () => ({
  secureRandomBytes: (count: number) => mockBytes(count),
}));

describe('randomSecret', () => {
  it('gives 256 bits as 43 base64url characters, fresh each time', () => {
    const secrets = new Set(Array.from({ length: 50 }, randomSecret));
    expect(secrets.size).toBe(50);
    for (const secret of secrets) expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('writes the bytes in standard base64url', () => {
    const bytes = Buffer.from(Array.from({ length: 32 }, (_, i) => (i * 37 + 251) % 256));
    mockBytes = () => bytes;
    expect(randomSecret()).toBe(bytes.toString('base64url'));
  });
});
