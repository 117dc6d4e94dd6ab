// System back (Android's back button and gesture) as one table, consulted top row first. A row
// that handles back ends it there; when none does, the navigator's own handler pops the stack,
// or leaves the app on the stack's last screen. Transient messages (the push banner among them)
// have no row: they never swallow back.
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { closeDialog, isDialogOpen } from './dialogs';
import { useRouteKey } from './bindings';
import { navigation } from './navigation';

/** Screens' own back actions, in the order the table asks them. */
export type BackSlot = 'drawer' | 'shareMenu' | 'gallery' | 'detailsLoading';

interface SlotAction {
  routeKey: string | null;
  run: () => void;
}

const slots = new Map<BackSlot, SlotAction>();

function slotRow(slot: BackSlot) {
  return () => {
    const action = slots.get(slot);
    if (!action || !navigation.isOnTop(action.routeKey)) return false;
    action.run();
    return true;
  };
}

/** The rows, top first; each answers whether it handled back. */
export const backTable: readonly { name: string; handle: () => boolean }[] = [
  // The dialog is drawn over everything, the drawer's sign-out dialog over the open drawer.
  {
    name: 'dialog',
    handle: () => {
      if (!isDialogOpen()) return false;
      closeDialog();
      return true;
    },
  },
  { name: 'drawer', handle: slotRow('drawer') },
  // The kit's menu closes itself on back but lets the press go on, which would leave the screen.
  { name: 'shareMenu', handle: slotRow('shareMenu') },
  { name: 'gallery', handle: slotRow('gallery') },
  { name: 'detailsLoading', handle: slotRow('detailsLoading') },
];

/** Runs the table once; false leaves back to the navigator's default. */
export function handleBackPress(): boolean {
  return backTable.some((row) => row.handle());
}

/**
 * Listens to system back. Install after the navigation container has mounted: the most recent
 * listener is asked first, so the table runs before the navigator's own handler.
 */
export function installBackHandler(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handleBackPress);
  return () => subscription.remove();
}

/**
 * Gives the calling screen the back action of `slot` while `active` holds; the action runs only
 * while that screen is the one on top.
 */
export function useBackAction(slot: BackSlot, active: boolean, run: () => void): void {
  const routeKey = useRouteKey();
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    if (!active) return;
    const action: SlotAction = { routeKey, run: () => latest.current() };
    slots.set(slot, action);
    return () => {
      if (slots.get(slot) === action) slots.delete(slot);
    };
  }, [slot, active, routeKey]);
}

/** Forgets every screen's back action (tests). */
export function resetBackActions(): void {
  slots.clear();
}
