import { defineEnum, type EnumMember } from '../models/kit/enumeration';

/** Which path family of the backend a controller talks to; the point of sale always uses `client`. */
export const RouteBehavior = defineEnum('RouteBehavior', { client: 'client', admin: 'admin' });
export type RouteBehavior = EnumMember<typeof RouteBehavior>;
