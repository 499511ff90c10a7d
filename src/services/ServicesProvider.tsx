import { createContext, useContext, type ReactNode } from 'react';

import type { AppServices } from './appServices';

const ServicesContext = createContext<AppServices | null>(null);

/** The root hands the run's services to everything below it. */
export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used below MyApp');
  return services;
}
