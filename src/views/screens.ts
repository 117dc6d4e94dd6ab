import type { ComponentType } from 'react';

import { OrderModel } from '../models/order_model';

import { NotificationsView } from './notifications/notifications_view';
import { PrivacyPolicyView } from './privacy_policy/privacy_policy_view';
import { SettingsView } from './settings/settings_view';
import { SupportView } from './support/support_view';
import { OrderDetailsView } from './tracking/order_details_view';
import { SimpleFullScreenGallery } from './widgets/simple_full_screen_gallery';

interface UnnamedScreen {
  name: string;
  component: ComponentType;
  /** Its address in the web build; a screen without one keeps the address under it. */
  path?: string;
  /** The address's parameters, from the arguments the screen was pushed with. */
  addressParams?: (args: unknown) => Record<string, string> | undefined;
}

/** Screens pushed without a route name; the root stack declares each under its name. */
export const unnamedScreens: UnnamedScreen[] = [
  { name: 'NotificationsView', component: NotificationsView, path: 'notifications' },
  {
    name: 'OrderDetailsView',
    component: OrderDetailsView,
    path: 'orders/:id',
    addressParams: (args) => (args instanceof OrderModel ? { id: args.id } : undefined),
  },
  { name: 'SettingsView', component: SettingsView, path: 'settings' },
  { name: 'SupportView', component: SupportView, path: 'support' },
  { name: 'PrivacyPolicyView', component: PrivacyPolicyView, path: 'privacy' },
  { name: 'SimpleFullScreenGallery', component: SimpleFullScreenGallery },
];
