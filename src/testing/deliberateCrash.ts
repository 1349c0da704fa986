/**
 * What a test throws to make a component fail to render on purpose. React reports every error an
 * error boundary catches; the test setup keeps the reports of these out of the output, so that an
 * unexpected one stands out.
 */
export class DeliberateCrash extends Error {
  constructor() {
    super('render failed on purpose');
  }
}
