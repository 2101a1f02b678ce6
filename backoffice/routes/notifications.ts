/*
 * Lets a signed-in user page through their own notifications, newest first, and mark them all as
 * read at once. Both answers carry the unread count, taken by the same query, so a client can
 * refresh its counter from either.
 */
import type { FastifyInstance } from 'fastify';
import { pageNumber } from '../fields.ts';
import { pageEnvelope, requireSession, type Ctx } from '../records.ts';
import { formatIso } from '../time.ts';

const PER_PAGE = 10;

type NotificationRow = { id: number; type: string; data: string; read_at: number | null; created_at: number };

export function notificationRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db, config } = ctx;
  const admin = { config: { access: 'admin' as const } };

  const unreadCount = (userId: number) =>
    (
      db
        .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
        .get(userId) as {
        n: number;
      }
    ).n;

  api.get('/notifications', admin, async (request) => {
    const { user } = requireSession(request);
    const page = pageNumber(request.query);
    // Counts read and unread rows alike, as the list shows both.
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM notifications WHERE user_id = ?')
      .get(user.id) as {
      total: number;
    };
    // Ids give a fixed order even when creation times are equal. Page 3 skips (3 - 1) * 10 = 20
    // rows.
    const rows = db
      .prepare(
        'SELECT id, type, data, read_at, created_at FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(user.id, PER_PAGE, (page - 1) * PER_PAGE) as NotificationRow[];
    // The data column holds JSON text, parsed here so that it goes out as nested JSON and not as a
    // quoted string.
    const data = rows.map((n) => ({
      id: n.id,
      type: n.type,
      data: JSON.parse(n.data) as unknown,
      read_at: n.read_at === null ? null : formatIso(n.read_at, config.tz),
      created_at: formatIso(n.created_at, config.tz),
    }));
    return { ...pageEnvelope(data, page, PER_PAGE, total), unread_count: unreadCount(user.id) };
  });

  api.post('/notifications/read', admin, async (request) => {
    const { user } = requireSession(request);
    // Rows already read keep their first reading time, and a repeated request changes nothing.
    db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(
      config.now().getTime(),
      user.id,
    );
    return { message: 'Semua notifikasi telah dibaca.', unread_count: unreadCount(user.id) };
  });
}
