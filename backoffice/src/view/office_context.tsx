import { createContext, useContext } from 'react';
import type { OfficeHttp } from '../platform/office_http';
import type { Me } from '../helper/office_types';

export interface Office {
  http: OfficeHttp;
  me: Me;
  /** Shows a short notice at the foot of the page. */
  notify: (message: string, severity?: 'success' | 'error' | 'warning') => void;
  /** Reads who is logged in again: their branches change when a branch is added. */
  reloadMe: () => void;
}

export const OfficeContext = createContext<Office | null>(null);

export function useOffice(): Office {
  const office = useContext(OfficeContext);
  if (!office) throw new Error('a back-office page outside its shell');
  return office;
}
