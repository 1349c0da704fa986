/**
 * A module and its web twin (`x.ts` beside `x.web.ts`): Metro picks the web twin for the web build
 * while callers import one name for both, so both must offer what callers use, the same way. Naming
 * a pair here has the compiler check each twin against the pair's contract. Where the platforms'
 * own types differ (a form, a file), the web twin is given a contract of its own.
 */
export type Twins<
  Contract,
  Native extends Contract,
  Web extends WebContract,
  WebContract = Contract,
> = [Native, Web];
