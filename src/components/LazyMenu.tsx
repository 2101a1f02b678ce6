import { type ReactElement, type ReactNode, useState } from 'react';
import { Menu } from 'react-native-paper';

export type LazyMenuProps = {
  /** The button that opens the menu; call `show` from its press. */
  anchor: (show: () => void) => ReactElement;
  /** The entries; each calls `close` when chosen. */
  children: (close: () => void) => ReactNode;
  overlayAccessibilityLabel?: string;
};

/**
 * A Paper menu mounted on its first opening and afresh on every later one. Paper's menu runs a
 * closing animation when it mounts closed, which on the web ends by focusing its anchor (so the
 * page jumps to the last row mounted), and it drops an opening that comes while such an animation
 * is still pending.
 */
export function LazyMenu({ anchor, children, overlayAccessibilityLabel }: LazyMenuProps) {
  const [open, setOpen] = useState(false);
  const [opening, setOpening] = useState(0);
  const close = () => setOpen(false);
  const button = anchor(() => {
    setOpening((n) => n + 1);
    setOpen(true);
  });
  if (opening === 0) return button;
  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={close}
      anchor={button}
      overlayAccessibilityLabel={overlayAccessibilityLabel}
    >
      {children(close)}
    </Menu>
  );
}
