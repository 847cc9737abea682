import { useEffect, useLayoutEffect } from 'react';

// A screen's first load runs once, with the screen's first render: the task
// of that render is the one wanted, so the hooks' dependency check is waived
// here, once, instead of in every screen.
/* eslint-disable react-hooks/exhaustive-deps */

/** Runs `task` once, after the component's first render is on screen. */
export function useOnMount(task: () => void): void {
  useEffect(() => task(), []);
}

/** Runs `task` once, after the component's first render and before that frame is painted. */
export function useOnMountBeforePaint(task: () => void): void {
  useLayoutEffect(() => task(), []);
}
