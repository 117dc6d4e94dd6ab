import { AuthController } from '../controllers/auth_controller';
import { HomeController } from '../controllers/home_controller';
import { NotificationController } from '../controllers/notification_controller';
import { ReconnectController } from '../controllers/reconnect_controller';
import { ThemeController } from '../controllers/theme_controller';
import { registry } from '../framework';
import { preferences } from '../platform/preferences';
import { ApiService } from '../services/api_service';
import { AppRepo } from '../services/app_repo';

/** The three long-lived services, in this order: AppRepo finds ApiService while it is made. */
export function AppBindings(): void {
  registry.put(ApiService, () => new ApiService(), { permanent: true });
  registry.put(AppRepo, () => new AppRepo(), { permanent: true });
  registry.put(ThemeController, () => new ThemeController(preferences), { permanent: true });
}

/** "/login": a fresh AuthController each time the route is entered. */
export function AuthBindings(): void {
  registry.put(AuthController, () => new AuthController());
}

/** "/home": its orders, then its notifications, then what brings both back after an outage. */
export function HomeBindings(): void {
  registry.put(HomeController, () => new HomeController());
  registry.put(NotificationController, () => new NotificationController());
  registry.put(ReconnectController, () => new ReconnectController());
}
