/** Every route of the app, in the order the root registers them. */
export const ROUTE_NAMES = [
  '/splash',
  '/version-update',
  '/login',
  '/codeLogin',
  '/passwordLogin',
  '/scan',
  '/calibration',
  '/home',
  '/voice',
  '/sync',
  '/agreement',
  '/privacy',
  '/childPrivacy',
  '/setting',
  '/medical',
  '/reportDetail',
  '/reportChart',
  '/complaint',
  '/complaint-list',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export const INITIAL_ROUTE: RouteName = '/splash';
