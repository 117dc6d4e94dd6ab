import type { ComponentType } from 'react';

import { NotificationsView } from './notifications/notifications_view';
import { OrderDetailsView } from './tracking/order_details_view';

/** Screens pushed without a route name; the root stack declares each under its name. */
export const unnamedScreens: { name: string; component: ComponentType }[] = [
  { name: 'NotificationsView', component: NotificationsView },
  { name: 'OrderDetailsView', component: OrderDetailsView },
];
