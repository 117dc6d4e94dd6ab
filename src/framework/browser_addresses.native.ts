/** Android keeps its own navigation: no address bar, no browser history. */
export const browserAddresses = false;
