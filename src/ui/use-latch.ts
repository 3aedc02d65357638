import { useState } from 'react';

/** False until `condition` first holds, then true for the rest of the mount. */
export function useLatch(condition: boolean): boolean {
  const [latched, setLatched] = useState(condition);
  if (condition && !latched) setLatched(true);
  return latched || condition;
}
