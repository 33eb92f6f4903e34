// What other parts of the app add to the dashboard's page without the dashboard knowing them: the
// shell gives the alerts' parts (the web's notification switch, the question about notifications
// after a sign-in). Nothing by default.
import { createContext, type ComponentType } from 'react';

export interface DashboardExtras {
  /** Drawn under the time at the list's end. */
  Footer: ComponentType;
  /** The footer's height, for the list's estimates of its rows. */
  footerHeight: () => number;
  /** Mounted with the page. */
  OnOpen: ComponentType;
}

const Nothing = () => null;

export const DashboardExtrasContext = createContext<DashboardExtras>({
  Footer: Nothing,
  footerHeight: () => 0,
  OnOpen: Nothing,
});
