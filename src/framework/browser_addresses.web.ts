/** The browser's address bar and history follow the navigation stack. */
export const browserAddresses = true;
