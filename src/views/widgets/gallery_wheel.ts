// Resolved per platform: gallery_wheel.native.ts / gallery_wheel.web.ts.
export { useWheelZoom } from './gallery_wheel.native';
