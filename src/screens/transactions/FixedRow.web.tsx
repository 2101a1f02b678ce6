import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useLayoutEffect, useRef } from 'react';
import { useWindowDimensions } from 'react-native';

import { hasPhone } from '../../api/transactions';
import { formatDate } from '../../lib/format';
import { BRAND, palette, theme } from '../../theme';
import { useMountLater } from './mountLater';
import {
  ROW_GAP,
  ROW_HEIGHT,
  ROW_PADDING,
  RowMenu,
  type RowProps,
  SUB_LINE,
  TITLE_LINE,
  unbroken,
} from './TransactionRow';

// The row of the set text size, drawn with the page's own elements and one style sheet: the
// views and texts of react-native-web cost several times as much to mount and unmount, and a
// long list mounts and unmounts rows all the while it scrolls. It looks as the native row does
// (see TransactionRow) and keeps its texts, button and label.

const glyphs = MaterialCommunityIcons.getRawGlyphMap();
const glyph = (name: 'content-cut' | 'dots-vertical') => {
  const g = glyphs[name];
  return typeof g === 'number' ? String.fromCodePoint(g) : g;
};
const CUT = glyph('content-cut');
const DOTS = glyph('dots-vertical');
const { titleMedium, bodyMedium } = theme.fonts;
// The native row's 75 % opacity as the ink itself: an opacity is a layer of its own to paint.
const SUB_INK = `color-mix(in srgb, ${theme.colors.onSurface} 75%, transparent)`;

const CSS = `
.txr-card{display:flex;flex-direction:row;align-items:center;flex-shrink:0;box-sizing:border-box;min-width:0;height:${ROW_HEIGHT}px;margin:0 0 ${ROW_GAP}px;padding:${ROW_PADDING}px 0 ${ROW_PADDING}px 12px;border:1px solid ${theme.colors.outlineVariant};border-radius:12px;background-color:${palette.card};pointer-events:none}
.txr-icon{font-family:${MaterialCommunityIcons.getFontFamily()};font-size:24px;line-height:24px;font-weight:normal;font-style:normal;white-space:pre;user-select:none}
.txr-avatar{display:flex;align-items:center;justify-content:center;flex-shrink:0;box-sizing:border-box;width:40px;height:40px;border-radius:20px;background-color:${BRAND};color:${palette.onDark}}
.txr-lines{display:flex;flex-direction:column;flex:1 1 0%;box-sizing:border-box;min-width:0;min-height:0;margin:0 8px 0 12px}
.txr-text{display:block;box-sizing:border-box;max-width:100%;margin:0;padding:0;color:${theme.colors.onSurface};text-align:start}
.txr-title{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;text-overflow:ellipsis;white-space:pre-wrap;overflow-wrap:break-word;font-family:${titleMedium.fontFamily};font-size:${titleMedium.fontSize}px;letter-spacing:${titleMedium.letterSpacing}px;line-height:${TITLE_LINE}px;font-weight:600}
.txr-sub{text-overflow:ellipsis;white-space:nowrap;font-family:${bodyMedium.fontFamily};font-size:${bodyMedium.fontSize}px;letter-spacing:${bodyMedium.letterSpacing}px;line-height:${SUB_LINE}px;color:${SUB_INK}}
.txr-subrow{display:flex;flex-direction:row;flex-shrink:0;min-width:0}
.txr-service{flex-shrink:1;min-width:0}
.txr-cut{overflow:hidden}
.txr-time{flex-shrink:0}
.txr-menu{display:flex;align-items:center;justify-content:center;flex-shrink:0;box-sizing:border-box;width:44px;height:44px;margin:0 2px 0 0;padding:0;border:0;border-radius:20px;background-color:transparent;color:${theme.colors.onSurfaceVariant};cursor:pointer;touch-action:manipulation;pointer-events:auto}
.txr-menu:active{background-color:${palette.pressed}}
`;

if (typeof document !== 'undefined' && !document.getElementById('txr-style')) {
  const sheet = document.createElement('style');
  sheet.id = 'txr-style';
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}

function menuButton(show: () => void) {
  return (
    <button
      type="button"
      role="button"
      aria-label="Menu transaksi"
      className="txr-menu txr-icon"
      onClick={show}
    >
      {DOTS}
    </button>
  );
}

export const FixedRow = memo(function FixedRow({ record, admin, eager, onAction }: RowProps) {
  // Until its turn, an empty card of the same size holds the row's place.
  const ready = useMountLater(eager);
  if (!ready) return <div className="txr-card" data-testid="transaction-row-waiting" />;
  return <DrawnRow record={record} admin={admin} onAction={onAction} />;
});

// A text's clip (for its ellipsis) is a paint chunk of its own, and each frame that draws a row
// layerizes every chunk of the page again: with four clips a row, that was the dearest part of
// such a frame. So a text is clipped only when it does not fit, looked at once the row is laid
// out (in its own task, before the frame) and again when the window changes size. The service
// beside a date seldom fits on a phone, so it starts clipped: a change of clip is a second
// layout, and mostly none is needed.
function cutWhereLong(lines: HTMLElement) {
  const texts = Array.from(lines.querySelectorAll<HTMLElement>('.txr-fit'));
  // All read before any is changed: a change between two reads would lay the row out again.
  const long = texts.map((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight);
  // The class is the page's own: React leaves the static class names it set alone.
  texts.forEach((el, i) => el.classList.toggle('txr-cut', long[i]));
}

function DrawnRow({ record, admin, onAction }: Omit<RowProps, 'eager' | 'scaled'>) {
  const lines = useRef<HTMLDivElement>(null);
  const { width } = useWindowDimensions();
  const name = record.customerName ?? 'Pelanggan';
  const service = record.service ?? '-';
  const employee = record.employeeName ?? '';
  // The time's width decides the service's room.
  const when = `\u00a0• ${unbroken(formatDate(record.servedAt))}`;
  useLayoutEffect(() => cutWhereLong(lines.current!), [width, name, service, when, employee]);
  return (
    <div className="txr-card" data-testid="transaction-row">
      <div aria-hidden className="txr-avatar txr-icon">
        {CUT}
      </div>
      <div ref={lines} className="txr-lines">
        <div dir="auto" className="txr-text txr-title txr-fit">
          {name}
        </div>
        {/* One line: a long service gives way, the time is always shown whole. */}
        <div className="txr-subrow">
          <div dir="auto" className="txr-text txr-sub txr-service txr-fit txr-cut">
            {service}
          </div>
          <div dir="auto" className="txr-text txr-sub txr-time txr-fit">
            {when}
          </div>
        </div>
        <div dir="auto" className="txr-text txr-sub txr-fit">
          {employee}
        </div>
      </div>
      <RowMenu
        record={record}
        phone={hasPhone(record)}
        admin={admin}
        onAction={onAction}
        button={menuButton}
      />
    </div>
  );
}

// This file stands in for its native twin on the web, so it offers the same exports.
void ({ FixedRow } satisfies typeof import('./FixedRow'));
