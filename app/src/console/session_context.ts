import { createContext, useContext } from 'react';
import type { StaffMe } from './models/staff';

export const SessionContext = createContext<StaffMe | null>(null);

/** The signed-in staff member; the console's sections are drawn only inside the signed-in shell. */
export function useStaffMe(): StaffMe {
  const me = useContext(SessionContext);
  if (!me) throw new Error('useStaffMe outside the signed-in console');
  return me;
}
