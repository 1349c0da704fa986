// Web twins' tests draw with React's own DOM renderer, as the web build does, into a fresh element
// of the test document for each test; the project carries no types for the renderer.
import { act, type ReactNode } from 'react';

type Root = { render: (element: ReactNode) => void; unmount: () => void };
const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => Root }>(
  'react-dom/client',
);

/** Call once at the top of a test file; `draw` renders and hands back the element drawn into. */
export function documentRoot(): { draw: (element: ReactNode) => HTMLElement } {
  let root: Root;
  let host: HTMLElement;
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });
  return {
    draw: (element) => {
      act(() => root.render(element));
      return host;
    },
  };
}
