import type { FastifyRequest } from 'fastify';
import { UPLOAD_NAME } from '../domain/pictures';
import { API_PREFIX, type ApiLink } from './links';

const ROUTE = 'uploads/';
// A stored address names the upload by its path, so it still holds when the server's address changes.
const STORED = `${API_PREFIX}/${ROUTE}`;

/** Addresses of uploaded files: complete ones in answers (see createApiLink), paths in the database. */
export function createUploadLinks(link: ApiLink) {
  const nameIn = (address: string, prefix: string) => {
    if (!address.startsWith(prefix)) return null;
    const name = address.slice(prefix.length);
    return UPLOAD_NAME.test(name) ? name : null;
  };
  return {
    route: `/${ROUTE}:name`,
    /** What an answer gives the app for the upload. */
    address: (request: FastifyRequest, name: string) => link(request, ROUTE + name),
    stored: (name: string) => STORED + name,
    /** A stored address as the app is to show it. */
    shown: (request: FastifyRequest, stored: string) => {
      const name = nameIn(stored, STORED);
      return name === null ? stored : link(request, ROUTE + name);
    },
    /** The upload an address names, complete or as a path of this server; null for any other address. */
    nameOf: (request: FastifyRequest, address: string) =>
      nameIn(address, link(request, ROUTE)) ?? nameIn(address, STORED),
  };
}

export type UploadLinks = ReturnType<typeof createUploadLinks>;
