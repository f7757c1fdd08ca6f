import type { EndpointDef } from '../endpoint.ts';

export const endpoints: EndpointDef[] = [];
