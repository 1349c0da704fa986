import { colors, fontFamily } from '../ui/theme';

// The in-page form of a notification while the page is in view: its title and text, a tap opens
// it, a button dismisses it. Plain DOM, above the app, in the app's font and right to left.

const dismissLabel = 'بستن اعلان';
const maxBanners = 3;

let stack: HTMLDivElement | null = null;

function container(): HTMLDivElement {
  if (stack?.isConnected) return stack;
  stack = document.createElement('div');
  Object.assign(stack.style, {
    position: 'fixed',
    top: '12px',
    left: '12px',
    right: '12px',
    zIndex: '1000',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
  });
  document.body.appendChild(stack);
  return stack;
}

const textStyle = { fontFamily, textAlign: 'right', margin: '0', lineHeight: '1.6' } as const;

export function showBanner(title: string, body: string, onOpen: () => void): void {
  const banner = document.createElement('div');
  banner.dir = 'rtl';
  banner.lang = 'fa';
  banner.setAttribute('role', 'alert');
  Object.assign(banner.style, {
    display: 'flex',
    alignItems: 'flex-start',
    gap: '8px',
    background: colors.paper,
    border: `1px solid ${colors.border}`,
    borderRadius: '18px',
    boxShadow: '0 6px 24px rgba(0, 0, 0, 0.16)',
    padding: '12px',
  });

  const open = document.createElement('button');
  open.type = 'button';
  Object.assign(open.style, {
    flex: '1',
    display: 'flex',
    flexDirection: 'column',
    gap: '2px',
    border: 'none',
    background: 'transparent',
    padding: '0',
    cursor: 'pointer',
  });
  const heading = document.createElement('p');
  heading.textContent = title;
  Object.assign(heading.style, textStyle, {
    color: colors.ink,
    fontSize: '15px',
    fontWeight: '700',
  });
  const text = document.createElement('p');
  text.textContent = body;
  Object.assign(text.style, textStyle, { color: colors.muted, fontSize: '13px' });
  open.append(heading, text);

  const dismiss = document.createElement('button');
  dismiss.type = 'button';
  dismiss.textContent = '×';
  dismiss.setAttribute('aria-label', dismissLabel);
  Object.assign(dismiss.style, {
    border: 'none',
    background: 'transparent',
    color: colors.primary,
    fontSize: '22px',
    lineHeight: '1',
    minWidth: '44px',
    minHeight: '44px',
    cursor: 'pointer',
  });

  open.addEventListener('click', () => {
    banner.remove();
    onOpen();
  });
  dismiss.addEventListener('click', () => banner.remove());
  banner.append(open, dismiss);

  const banners = container();
  banners.prepend(banner);
  while (banners.childElementCount > maxBanners) banners.lastElementChild?.remove();
}
