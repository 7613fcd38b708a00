import { useState } from 'react';

/**
 * Whether `condition` has held in any render of this component so far: for parts that are
 * fetched and mounted when first needed, then kept (so that they can play their closing
 * transition, or keep what they hold).
 */
export function useEverTrue(condition: boolean): boolean {
  const [ever, setEver] = useState(condition);
  if (condition && !ever) setEver(true);
  return ever || condition;
}
