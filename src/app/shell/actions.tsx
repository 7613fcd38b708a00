import type { ReactNode } from 'react';

/** One app bar action: shown as an icon button, or as a row of the overflow menu. */
export interface AppBarAction {
  readonly key: string;
  readonly label: string;
  readonly icon: ReactNode;
  readonly onPress: () => void;
}

/**
 * Up to three actions are all icon buttons. With more, the first two stay icon buttons and the
 * rest go to the overflow menu, so the bar never holds more than three controls.
 */
export function splitActions<T>(actions: readonly T[]): { buttons: readonly T[]; overflow: readonly T[] } {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export type LeadingControl = 'menu' | 'back' | 'none';

/** The app bar's leading control: none for "none"; the menu with a drawer; back when a page lies below. */
export function leadingControl(leadingButton: string, hasDrawer: boolean, canPop: boolean): LeadingControl {
  if (leadingButton === 'none') return 'none';
  if (hasDrawer) return 'menu';
  return canPop ? 'back' : 'none';
}

/** The store listing's address and the share subject for an app. */
export function storeShare(title: string, packageName: string): { text: string; subject: string } {
  return {
    text: `https://play.google.com/store/apps/details?id=${packageName}`,
    subject: `Check out ${title} on Google Play!`,
  };
}
