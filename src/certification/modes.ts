/** The modes of the certification flow, by the route parameter `type`. */
export const MODE_REGIS = 'regis';
export const MODE_UPDATE = 'update';
export const MODE_REGIS_UPDATE = 'regis-update';
