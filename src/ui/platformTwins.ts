// Each module below has a web twin (`x.web.ts`) that Metro picks for the web build while callers
// import one name for both: both twins must offer what callers use, the same way. The compiler
// checks each twin against the contract of its pair here; nothing imports this module.
import type * as systemAlert from './systemAlert';
import type * as systemAlertWeb from './systemAlert.web';

type Twins<Contract, Native extends Contract, Web extends Contract> = [Native, Web];

export type SystemAlertTwins = Twins<
  {
    showAlert: (title: string, message: string) => void;
    confirmAlert: (confirmation: {
      title: string;
      message: string;
      cancel: string;
      confirm: string;
      onConfirm: () => void;
    }) => void;
  },
  typeof systemAlert,
  typeof systemAlertWeb
>;
