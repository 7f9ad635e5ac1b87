import { createContext, useContext } from 'react';
import type { AppServices } from './app_services';

/** The app's services, for views that make controllers or read the session. */
export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the app frame');
  return services;
}
