/** Base of controllers and services: the registry calls onInit once at registration and onClose
 * when the owning route leaves the navigation stack. */
export abstract class Controller {
  onInit(): void | Promise<void> {}
  onClose(): void {}
}

export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onClose?(): void;
}
