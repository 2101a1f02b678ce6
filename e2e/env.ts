// The demo password the journeys' back office is started with (a test-only value, not a product default).
export const DEMO_PASSWORD = 'e2e-rahasia-123';

export const accounts = {
  admin: 'admin@demo.test',
  budi: 'budi@demo.test',
  andi: 'andi@demo.test',
} as const;

export function origin(): string {
  const v = process.env.E2E_ORIGIN;
  if (!v) throw new Error('E2E_ORIGIN is not set: run through playwright.config.ts');
  return v;
}

export function apiUrl(): string {
  return `${origin()}/api/v1`;
}
