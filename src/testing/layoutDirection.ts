// Screens read the system's layout direction once, as their modules load. These helpers load a
// fresh copy of React Native and of the modules under test with the flag set either way, and
// tell where things stand on screen horizontally from the rendered styles: a flex row, the
// system's direction and any mirroring transform, as React Native's layout resolves them.
import { StyleSheet } from 'react-native';

/** A rendered host element, as the testing library hands it out. */
export type Host = {
  type: string;
  props: Record<string, unknown> & { style?: unknown };
  parent: Host | null;
  children: (Host | string)[];
};

type Library = typeof import('@testing-library/react-native/pure');

/**
 * Before the tests of the calling describe block, loads a fresh copy of every module (React
 * Native reporting the given direction, and the testing library, which must share its React) and
 * what `load` requires; the object returned holds them from then on, as `library` and the rest.
 */
export function loadWithDirection<T extends object>(
  isRTL: boolean,
  load: () => T,
): T & { library: Library } {
  const loaded = {} as T & { library: Library };
  beforeAll(() => {
    jest.resetModules();
    const { I18nManager } = jest.requireActual<typeof import('react-native')>('react-native');
    I18nManager.isRTL = isRTL;
    Object.assign(
      loaded,
      { library: jest.requireActual<Library>('@testing-library/react-native/pure') },
      load(),
    );
  });
  afterEach(() => loaded.library.cleanup());
  return loaded;
}

const style = (element: Host) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;

const mirrored = (element: Host) =>
  Array.isArray(style(element).transform) &&
  (style(element).transform as Record<string, unknown>[]).some((step) => step.scaleX === -1);

// Whether what lies inside `element` shows mirrored: each mirroring ancestor (and itself) flips it.
function flipped(element: Host): boolean {
  let odd = false;
  for (let at: Host | null = element; at !== null; at = at.parent) if (mirrored(at)) odd = !odd;
  return odd;
}

/** The host children of a row, from the right edge of the screen to the left. */
export function fromRight(row: Host, isRTL: boolean): Host[] {
  const direction = style(row).flexDirection;
  if (direction !== 'row' && direction !== 'row-reverse') throw new Error('Not a row');
  const hosts = row.children.filter((child): child is Host => typeof child !== 'string');
  // A row's first child stands at its start edge, the right one in a right-to-left layout.
  const firstAtRight = (direction === 'row') === isRTL;
  return firstAtRight !== flipped(row) ? hosts : [...hosts].reverse();
}

/** The edge a horizontal scroll view starts at, showing what lies there first. */
export function scrollStart(scroll: Host, isRTL: boolean): 'right' | 'left' {
  return isRTL !== flipped(scroll) ? 'right' : 'left';
}

/** The edge of its column that a child aligned with `alignSelf` keeps to. */
export function alignedEdge(element: Host, isRTL: boolean): 'right' | 'left' {
  const align = style(element).alignSelf;
  if (align !== 'flex-start' && align !== 'flex-end') throw new Error('Not aligned to an edge');
  const atStart = align === 'flex-start';
  // Its own mirror turns it in place; only its ancestors' move it.
  const moved = element.parent !== null && flipped(element.parent);
  return (atStart === isRTL) !== moved ? 'right' : 'left';
}

/**
 * The content view of a rendered scroll view, with the style that React Native gives it: the jest
 * preset's scroll view draws it as a plain view and leaves `contentContainerStyle` on its own host.
 */
export function scrollContent(scroll: Host): Host {
  const inner = scroll.children.find((child): child is Host => typeof child !== 'string');
  if (inner === undefined) throw new Error('A scroll view without content');
  return {
    type: inner.type,
    props: { ...inner.props, style: scroll.props.contentContainerStyle },
    parent: scroll,
    children: inner.children,
  };
}
