import { colors, fontFamily } from '../ui/theme';

// The in-page form of a notification while the page is in view: its title and text, a tap opens
// it, a button dismisses it. Plain DOM in the app's font and right to left, in a strip above the
// app rather than over it: the page lays the app out below the strip (public/index.html), so the
// banners cover none of its controls.

const dismissLabel = 'بستن اعلان';
const stackLabel = 'اعلان\u200cهای تازه';
const maxBanners = 3;

let stack: HTMLElement | null = null;

function container(): HTMLElement {
  if (stack?.isConnected) return stack;
  stack = document.createElement('section');
  stack.dir = 'rtl';
  stack.setAttribute('aria-label', stackLabel);
  Object.assign(stack.style, {
    display: 'flex',
    flexDirection: 'column',
    flexShrink: '0',
    gap: '8px',
    padding: '12px 12px 0',
  });
  document.body.prepend(stack);
  return stack;
}

/** The strip leaves with its last banner, and gives its height back to the app. */
function remove(banner: HTMLElement): void {
  const banners = banner.parentElement;
  banner.remove();
  if (banners?.childElementCount === 0) banners.remove();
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
    remove(banner);
    onOpen();
  });
  dismiss.addEventListener('click', () => remove(banner));
  banner.append(open, dismiss);

  const banners = container();
  banners.prepend(banner);
  while (banners.childElementCount > maxBanners) banners.lastElementChild?.remove();
}
