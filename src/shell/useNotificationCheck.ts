import { useCallback, useEffect, useRef, useState } from 'react';

import type { Api } from '../api/Api';
import { checkNotifications } from '../api/notifications';
import { useMounted } from '../components/hooks';

export const CHECK_INTERVAL_MS = 30_000;

export type Announcement = { id: number; text: string };

/**
 * The administrator's background check for new notifications: at start-up and every
 * CHECK_INTERVAL_MS. A rise in the unread count queues a banner; every check after the first bumps
 * `tick`, which makes the section on screen fetch again.
 */
export function useNotificationCheck(api: Api, enabled: boolean) {
  const isShown = useMounted();
  const [unread, setUnread] = useState(0);
  const [tick, setTick] = useState(0);
  const [banners, setBanners] = useState<Announcement[]>([]);
  // Absent until the first check has succeeded: that one only sets the baseline.
  const lastUnread = useRef<number | null>(null);
  const bannerId = useRef(0);

  const check = useCallback(async () => {
    try {
      const { unread: count, newest } = await checkNotifications(api);
      if (!isShown()) return;
      const last = lastUnread.current;
      if (last !== null && last < count) {
        bannerId.current += 1;
        const announcement = { id: bannerId.current, text: newest };
        setBanners((queue) => [...queue, announcement]);
      }
      setUnread(count);
      // Sections that show one answer fetch again with every check, except the first one right
      // after start-up: the section on screen has just fetched its own.
      if (last !== null) setTick((t) => t + 1);
      lastUnread.current = count;
    } catch {
      // Background work: the badge stays as it was and the next tick tries again.
    }
  }, [api, isShown]);

  useEffect(() => {
    if (!enabled) return;
    const frame = requestAnimationFrame(() => void check());
    const timer = setInterval(() => void check(), CHECK_INTERVAL_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearInterval(timer);
    };
  }, [enabled, check]);

  /** All read in the notifications section: the badge goes and the next rise counts from 0. */
  const onRead = useCallback(() => {
    lastUnread.current = 0;
    setUnread(0);
  }, []);

  const dismissBanner = useCallback(() => setBanners((queue) => queue.slice(1)), []);

  return { unread, tick, banner: banners[0] as Announcement | undefined, dismissBanner, onRead };
}
