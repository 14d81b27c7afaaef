// Every API route: each area's module adds its table here.

import type { ApiRoute } from '../http/api-route';
import { authRoutes } from './auth';
import { callRoutes } from './calls';
import { computerRoutes } from './computers';
import { decideRoutes } from './decide';
import { frameRoutes } from './frame';
import type { ServiceParts } from './parts';

export function apiRoutes(parts: ServiceParts): ApiRoute[] {
  return [
    ...authRoutes(parts),
    ...computerRoutes(parts),
    ...callRoutes(parts),
    ...decideRoutes(parts),
    ...frameRoutes(parts),
  ];
}
