/**
 * Shows notifications in the browser: through the Notifications API when the page is hidden and
 * the user has allowed it, otherwise as a banner at the top of the app that a tap opens.
 */

import { AppColors } from '../theme/app_colors';
import type {
  LocalNotification,
  NotificationDisplay,
  NotificationResponse,
} from './student_notification_service';

/**
 * The container is looked up by this id, so all banners share one and stack in it.
 */
const HOST_ID = 'mazlo-in-app-notifications';
const BANNER_MS = 10_000;

/**
 * Creates the container on first use and reuses it afterwards. It ignores pointer events while
 * each card turns them back on, so the gaps between banners do not block the page underneath.
 */
function host(): HTMLElement {
  let el = document.getElementById(HOST_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = HOST_ID;
    el.setAttribute('role', 'region');
    el.setAttribute('aria-live', 'polite');
    Object.assign(el.style, {
      position: 'fixed',
      insetInline: '8px',
      top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
      zIndex: '2000',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      pointerEvents: 'none',
    });
    document.body.appendChild(el);
  }
  // Read again for each banner, so a change of the page's direction is followed; right to left
  // applies when the page sets none.
  el.dir = document.documentElement.dir || 'rtl';
  return el;
}

/**
 * Builds one card, wires its answers and adds it below those already showing.
 */
function banner(n: LocalNotification, respond: (r: NotificationResponse) => void): void {
  const card = document.createElement('div');
  card.dataset.testid = 'in-app-notification';
  card.dataset.channel = n.channelId;
  card.setAttribute('role', 'button');
  card.tabIndex = 0;
  Object.assign(card.style, {
    pointerEvents: 'auto',
    background: AppColors.white,
    borderInlineStart: '4px solid #7B3CB9',
    borderRadius: '12px',
    boxShadow: '0 6px 18px rgba(0,0,0,0.18)',
    padding: '10px 12px',
    fontFamily: "'Readex Pro', sans-serif",
    cursor: 'pointer',
  });
  const title = document.createElement('div');
  // Set as text, so markup in a message appears literally instead of being interpreted.
  title.textContent = n.title;
  Object.assign(title.style, { fontWeight: '700', fontSize: '14px', color: '#1B0A3C' });
  const body = document.createElement('div');
  body.textContent = n.body;
  Object.assign(body.style, { fontSize: '13px', color: AppColors.textSecondary, marginTop: '2px' });
  card.append(title, body);
  // Both an answer and the timer close the card; whichever comes second finds this set and does
  // nothing.
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    card.remove();
  };
  // The card goes before the response is sent, so it is no longer on screen when the handler
  // navigates.
  const answer = (actionId: string | null) => {
    close();
    respond({ actionId, payload: n.payload });
  };
  if (n.actions.length > 0) {
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '8px', marginTop: '8px' });
    for (const action of n.actions) {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = action.title;
      b.dataset.action = action.id;
      Object.assign(b.style, {
        border: '1px solid #7B3CB9',
        color: AppColors.primary,
        background: 'transparent',
        borderRadius: '8px',
        padding: '4px 10px',
        font: 'inherit',
        fontSize: '12px',
      });
      b.addEventListener('click', (e) => {
        // Without this the click would bubble to the card, whose own listener would answer a
        // second time with a null action, as a plain tap.
        e.stopPropagation();
        answer(action.id);
      });
      row.appendChild(b);
    }
    card.appendChild(row);
  }
  card.addEventListener('click', () => answer(null));
  card.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') answer(null);
  });
  host().appendChild(card);
  // Running out of time only removes the card; no response is sent.
  setTimeout(close, BANNER_MS);
}

export function webNotificationDisplay(): NotificationDisplay {
  return {
    show(n, respond) {
      if (typeof document === 'undefined') return;
      // Read through `globalThis` because some browsers lack the API; it is then undefined and the
      // banner is used.
      const N = (globalThis as { Notification?: typeof Notification }).Notification;
      // A visible page gets the banner even when permission was granted.
      if (document.visibilityState === 'hidden' && N?.permission === 'granted') {
        try {
          // The tag carries the notification's id, since the browser replaces a notification with
          // a newer one of the same tag: `mazlo-1` and `mazlo-2` stay side by side.
          const system = new N(n.title, { body: n.body, tag: `mazlo-${n.id}`, data: n.payload });
          system.onclick = () => {
            window.focus();
            system.close();
            // The absence buttons exist only on the banner, so a system notification answers with
            // a null action.
            respond({ actionId: null, payload: n.payload });
          };
          return;
        } catch {
          // Some browsers allow notifications only from a service worker: show it inside the app.
        }
      }
      banner(n, respond);
    },
  };
}
