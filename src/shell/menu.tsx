import { useMemo, type ReactElement } from 'react';

import type { Api } from '../api/Api';
import type { SignedInUser } from '../api/session';
import { firstUse } from '../components/firstUse';
import { DashboardPage } from '../screens/dashboard/DashboardPage';

// Every section but the first runs its module when it is first opened (Metro keeps the code in
// the same file): the shell's first frame on a slow phone then sets up the dashboard alone.
/* eslint-disable @typescript-eslint/no-require-imports -- run on first use */
const TransactionsPage = firstUse(
  () =>
    (
      require('../screens/transactions/TransactionsPage') as typeof import('../screens/transactions/TransactionsPage')
    ).TransactionsPage,
);
const UsersPage = firstUse(
  () => (require('../screens/admin/UsersPage') as typeof import('../screens/admin/UsersPage')).UsersPage,
);
const ReportsPage = firstUse(
  () =>
    (require('../screens/admin/ReportsPage') as typeof import('../screens/admin/ReportsPage')).ReportsPage,
);
const NotificationsPage = firstUse(
  () =>
    (require('../screens/admin/NotificationsPage') as typeof import('../screens/admin/NotificationsPage'))
      .NotificationsPage,
);
const SettingsPage = firstUse(
  () =>
    (require('../screens/admin/SettingsPage') as typeof import('../screens/admin/SettingsPage')).SettingsPage,
);
const ProfilePage = firstUse(
  () =>
    (require('../screens/admin/ProfilePage') as typeof import('../screens/admin/ProfilePage')).ProfilePage,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/** What the shell looks entries up by: labels carry counts and positions depend on the role. */
export type MenuKey =
  'dashboard' | 'transactions' | 'users' | 'reports' | 'notifications' | 'settings' | 'profile';

export type MenuDef = { key: MenuKey; label: string; icon: string; page: () => ReactElement };

/** Where the entry with this key stands in `menu`, or -1 when this user has none. */
export function menuIndex(menu: readonly { key: MenuKey }[], key: MenuKey): number {
  return menu.findIndex((entry) => entry.key === key);
}

export type MenuInput = {
  api: Api;
  user: SignedInUser;
  brandName: string;
  unread: number;
  generation: number;
  onRead: () => void;
  onSaved: () => Promise<void>;
  onUserChanged: (user: SignedInUser) => Promise<void>;
  onLogout: () => Promise<void>;
};

/** The drawer's entries for this user; administrators get seven, everyone else three. */
export function buildMenu(input: MenuInput): MenuDef[] {
  const { api, user, brandName, unread, generation: g } = input;
  const everyoneFirst: MenuDef[] = [
    {
      key: 'dashboard',
      label: 'Dashboard',
      icon: 'view-dashboard',
      page: () => <DashboardPage key={`d${g}`} />,
    },
    {
      key: 'transactions',
      label: 'Transaksi',
      icon: 'receipt-text',
      page: () => <TransactionsPage key={`t${g}`} api={api} user={user} brandName={brandName} />,
    },
  ];
  const admin = user.role === 'admin';
  const adminOnly: MenuDef[] = admin
    ? [
        {
          key: 'users',
          label: 'Karyawan',
          icon: 'account-group',
          page: () => <UsersPage key={`u${g}`} />,
        },
        {
          key: 'reports',
          label: 'Laporan',
          icon: 'chart-bar',
          page: () => <ReportsPage key={`r${g}`} brandName={brandName} />,
        },
        {
          key: 'notifications',
          label: unread < 1 ? 'Notifikasi' : `Notifikasi (${unread})`,
          icon: 'bell',
          page: () => <NotificationsPage key={`n${g}`} onRead={input.onRead} />,
        },
        {
          key: 'settings',
          label: 'Pengaturan',
          icon: 'cog',
          page: () => <SettingsPage key={`s${g}`} onSaved={input.onSaved} />,
        },
      ]
    : [];
  const profile: MenuDef = {
    key: 'profile',
    label: 'Profil',
    icon: 'account',
    page: () => <ProfilePage onUserChanged={input.onUserChanged} onLogout={input.onLogout} />,
  };
  return [...everyoneFirst, ...adminOnly, profile];
}

/** The menu of this rebuild; the entries change only when what they hand on changes. */
export function useMenu(input: MenuInput): MenuDef[] {
  // Taken apart because the input object may be new on every render; the memo compares the single
  // values by identity. A callback recreated on each render would defeat it, so callers need
  // stable ones.
  const { api, user, brandName, unread, generation, onRead, onSaved, onUserChanged, onLogout } = input;
  return useMemo(
    () => buildMenu({ api, user, brandName, unread, generation, onRead, onSaved, onUserChanged, onLogout }),
    [api, user, brandName, unread, generation, onRead, onSaved, onUserChanged, onLogout],
  );
}
