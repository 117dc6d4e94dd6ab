// Resolved per platform: switch_slot.native.tsx / switch_slot.web.tsx. This file is .tsx on purpose:
// Metro tries .web.ts, .ts, .web.tsx, .tsx in turn, so a .ts one would shadow the web variant.
export { SwitchSlot } from './switch_slot.native';
