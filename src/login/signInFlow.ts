// Fetched only through import(): a module another chunk also imports statically gets no chunk of its own.
export { LoginUtil } from './LoginUtil';
