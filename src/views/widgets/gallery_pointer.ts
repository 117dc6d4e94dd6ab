// Resolved per platform: gallery_pointer.native.ts / gallery_pointer.web.ts.
export {
  useEscapeToClose,
  useMouseVerticalDrag,
  type DragHandlers,
} from './gallery_pointer.native';
