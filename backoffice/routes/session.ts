import type { FastifyInstance, FastifyReply } from 'fastify';
import { dummyPasswordHash, issueToken, verifyPassword } from '../auth.ts';
import { findUserByEmail, getSettings } from '../db.ts';
import { HttpError, MESSAGES, Validator } from '../errors.ts';
import { jsonBody, readText } from '../fields.ts';
import { requireSession, userRecord, type Ctx } from '../records.ts';
import { LoginThrottle, waitText } from '../throttle.ts';

/** How long a successful sign-in keeps its address known to the account, and how many are kept. */
export const KNOWN_ADDRESS_DAYS = 90;
const KNOWN_ADDRESSES_PER_USER = 20;

function isKnownAddress(ctx: Ctx, userId: number, address: string, now: number): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM login_addresses WHERE user_id = ? AND address = ? AND last_at > ?')
      .get(userId, address, now - KNOWN_ADDRESS_DAYS * 86_400_000) !== undefined
  );
}

function rememberAddress(ctx: Ctx, userId: number, address: string, now: number): void {
  const { db } = ctx;
  db.prepare(
    `INSERT INTO login_addresses (user_id, address, last_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, address) DO UPDATE SET last_at = excluded.last_at`,
  ).run(userId, address, now);
  db.prepare(
    `DELETE FROM login_addresses WHERE user_id = ? AND address NOT IN
       (SELECT address FROM login_addresses WHERE user_id = ? ORDER BY last_at DESC LIMIT ?)`,
  ).run(userId, userId, KNOWN_ADDRESSES_PER_USER);
}

export function sessionRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db, config } = ctx;
  const throttle = new LoginThrottle(config.loginLimits);
  const refusal = (wait: number) =>
    `Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam ${waitText(wait)}.`;
  // A refused try is answered late: a client that retries as soon as it is answered then gets
  // one answer a second per connection, and cannot take the event loop from everyone else.
  const hold = () =>
    config.loginTarpitMs > 0
      ? new Promise<void>((resolve) => setTimeout(resolve, config.loginTarpitMs))
      : undefined;

  // A refused address is answered before its body is read, parsed or validated.
  const refuseAddress = async (request: { ip: string }, reply: FastifyReply) => {
    const wait = throttle.retryAfter([`address:${request.ip}`], config.now().getTime());
    if (wait === 0) return;
    await hold();
    return reply
      .code(429)
      .header('Retry-After', String(wait))
      .send({ message: refusal(wait) });
  };

  api.post('/login', { config: { access: 'public' }, onRequest: refuseAddress }, async (request) => {
    const body = jsonBody(request);
    const v = new Validator();
    const email = readText(v, body, 'email', { label: 'Email', max: 191, required: true })?.trim();
    const password = readText(v, body, 'password', { label: 'Kata sandi', max: 1024, required: true });
    v.check();
    // Refused before any hashing: a flood costs a map lookup per try.
    const account = `account:${email!.toLowerCase()}`;
    const keys = [`address:${request.ip}`, account];
    // An account's lock holds for addresses that never signed in to it: guessing from anywhere
    // else cannot lock the owner out of the phone or PC he always uses. Those addresses are still
    // bounded by their own count.
    const known = findUserByEmail(db, email!);
    const spared = known !== undefined && isKnownAddress(ctx, known.id, request.ip, config.now().getTime());
    const counted = spared ? [keys[0]] : keys;
    const wait = throttle.retryAfter(counted, config.now().getTime());
    if (wait > 0) {
      await hold();
      throw new HttpError(429, refusal(wait), undefined, { 'Retry-After': String(wait) });
    }
    // Counted as failed until the password proves right: tries sent at once cannot pass the limit
    // together while their hashing is still under way.
    const triedAt = config.now().getTime();
    throttle.fail(counted, triedAt);
    const user = findUserByEmail(db, email!);
    // The unknown e-mail costs as much as a wrong password, so timing tells nothing.
    const ok = await verifyPassword(
      password!,
      user?.password_hash ?? (await dummyPasswordHash(config.scryptCost)),
    );
    if (!user || !ok) throw new HttpError(401, MESSAGES.badCredentials);
    // The account may have been deleted, or its password changed, while the hash ran.
    const current = findUserByEmail(db, email!);
    if (current?.id !== user.id || current.password_hash !== user.password_hash)
      throw new HttpError(401, MESSAGES.badCredentials);
    throttle.refund(counted, triedAt);
    // A spared sign-in leaves the account's count alone: a guessing run goes on being refused.
    if (!spared) throttle.succeed(account);
    rememberAddress(ctx, user.id, request.ip, config.now().getTime());
    const token = issueToken(db, user.id, config.now().getTime(), config.tokenTtlDays);
    return { token, token_type: 'Bearer', user: userRecord(request, ctx, user) };
  });

  api.post('/logout', async (request) => {
    db.prepare('DELETE FROM tokens WHERE id = ?').run(requireSession(request).tokenId);
    return { message: 'Berhasil keluar.' };
  });

  api.get('/me', async (request) => userRecord(request, ctx, requireSession(request).user));

  api.get('/options', async () => {
    const settings = getSettings(db);
    const employees = db
      .prepare(
        `SELECT id, name FROM users ORDER BY CASE role WHEN 'employee' THEN 0 ELSE 1 END, name COLLATE NOCASE, id`,
      )
      .all()
      .map((r) => ({ ...r }));
    return {
      app_name: settings.app_name,
      services: settings.services.map((s) => ({ name: s.name, price: s.price })),
      employees,
      payment_methods: settings.payment_methods,
    };
  });
}
