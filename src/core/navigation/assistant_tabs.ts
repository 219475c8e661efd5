/**
 * The assistant shell's tabs: a feature puts its own screen in a tab with
 * `registerAssistantTabScreen(index, Screen)`, called once when its module loads; a tab without
 * one shows the teacher's screen of that tab, or a stand-in.
 */
import type { ReactNode } from 'react';

/** What a tab shows; the teacher's own screens take their places here as their features land. */
export type AssistantTabScreen = (props: { openDrawer: () => void }) => ReactNode;
const tabScreens = new Map<number, AssistantTabScreen>();

export function registerAssistantTabScreen(index: number, screen: AssistantTabScreen): void {
  tabScreens.set(index, screen);
}

export function assistantTabScreen(index: number): AssistantTabScreen | null {
  return tabScreens.get(index) ?? null;
}
