import type { ComponentType } from 'react';

import { NotificationsView } from './notifications/notifications_view';
import { PrivacyPolicyView } from './privacy_policy/privacy_policy_view';
import { SettingsView } from './settings/settings_view';
import { SupportView } from './support/support_view';
import { OrderDetailsView } from './tracking/order_details_view';
import { SimpleFullScreenGallery } from './widgets/simple_full_screen_gallery';

/** Screens pushed without a route name; the root stack declares each under its name. */
export const unnamedScreens: { name: string; component: ComponentType }[] = [
  { name: 'NotificationsView', component: NotificationsView },
  { name: 'OrderDetailsView', component: OrderDetailsView },
  { name: 'SettingsView', component: SettingsView },
  { name: 'SupportView', component: SupportView },
  { name: 'PrivacyPolicyView', component: PrivacyPolicyView },
  { name: 'SimpleFullScreenGallery', component: SimpleFullScreenGallery },
];
