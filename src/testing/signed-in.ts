import type { Provider } from '@angular/core';

import type { CustomerRecord } from '../core/models/customer';
import { UserProvider } from '../core/services/user.provider';

/** A `UserProvider` with the customer signed in before the page is created (none: signed out). */
export function signedIn(customer: CustomerRecord | undefined): Provider {
  return {
    provide: UserProvider,
    useFactory: () => {
      const user = new UserProvider();
      if (customer) user.loggedIn(customer);
      return user;
    },
  };
}
