// Lists page by ten from page 1. Kept apart from the list component so that code sending a first
// page ahead of its list does not carry the list with it.
export const PAGE_FIRST = '1';
export const PAGE_SIZE_INT = 10;
export const PAGE_SIZE = '10';
