import type { FastifyRequest } from 'fastify';
import type { Config } from './config.ts';
import type { Db, TransactionRow, UserRow } from './db.ts';
import { findSession, type Session } from './auth.ts';
import { HttpError, MESSAGES } from './errors.ts';
import { formatIso } from './time.ts';

export type Ctx = { db: Db; config: Config; uploadsDir: string };

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

export const API_PREFIX = '/api/v1';

/**
 * The configured public address, or a path on this server. Never the request's Host header: a
 * client could name any host there and have it copied into links that others open.
 */
export function photoUrl(ctx: Ctx, name: string | null): string | null {
  // An empty name counts as none, just as the SQL side tests for `<> ''`.
  if (!name) return null;
  return `${ctx.config.publicUrl ?? ''}${API_PREFIX}/uploads/${name}`;
}

export function userRecord(request: FastifyRequest, ctx: Ctx, u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    role: u.role,
    photo_url: photoUrl(ctx, u.photo),
    created_at: formatIso(u.created_at, ctx.config.tz),
  };
}

/** Cents as the decimal text the app reads, e.g. 3500000 → "35000.00". */
export function amountText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  // The sign is split off first because floor rounds downwards: -150 gives "-1.50", where flooring
  // -1.5 would give -2.
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function amountNumber(cents: number): number {
  return Math.round(cents) / 100;
}

export function transactionRecord(request: FastifyRequest, ctx: Ctx, t: TransactionRow) {
  const tz = ctx.config.tz;
  return {
    id: t.id,
    customer_name: t.customer_name,
    customer_phone: t.customer_phone,
    service: t.service,
    price: amountText(t.price_cents),
    served_at: formatIso(t.served_at, tz),
    payment_method: t.payment_method,
    notes: t.notes,
    employee_id: t.employee_id,
    // A deleted employee's records keep his name, without an id.
    employee: t.employee_name !== null ? { id: t.employee_id, name: t.employee_name } : null,
    before_photo_url: photoUrl(ctx, t.before_photo),
    proof_photo_url: photoUrl(ctx, t.proof_photo),
    created_at: formatIso(t.created_at, tz),
  };
}

export function pageEnvelope<T>(data: T[], page: number, perPage: number, total: number) {
  // An empty list still has one page; 41 records at 20 a page make 3.
  return {
    data,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}

export function requireSession(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route reached without a session');
  return request.session;
}

/**
 * The session read again after an await (a hash, an upload): the account, its token or its role
 * may have changed meanwhile. Nothing may await between this and the writes it guards.
 */
export function refreshSession(ctx: Ctx, request: FastifyRequest): Session {
  const session = findSession(ctx.db, request.headers.authorization, ctx.config.now().getTime());
  if (!session) throw new HttpError(401, MESSAGES.unauthenticated);
  if (request.routeOptions.config.access === 'admin' && session.user.role !== 'admin')
    throw new HttpError(403, MESSAGES.forbidden);
  request.session = session;
  return session;
}
