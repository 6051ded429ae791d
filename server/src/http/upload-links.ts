import type { FastifyRequest } from 'fastify';
import { DOCUMENT_NAME } from '../domain/documents';
import { UPLOAD_NAME } from '../domain/pictures';
import { API_PREFIX, type ApiLink } from './links';

const ROUTE = 'uploads/';
// A stored address names the upload by its path, so it still holds when the server's address changes.
const STORED = `${API_PREFIX}/${ROUTE}`;

/** Addresses of uploaded files: complete ones in answers (see createApiLink), paths in the database. */
export function createUploadLinks(link: ApiLink) {
  const isPicture = (name: string) => UPLOAD_NAME.test(name);
  const anyName = (name: string) => UPLOAD_NAME.test(name) || DOCUMENT_NAME.test(name);
  const nameIn = (address: string, prefix: string, isNamed = isPicture) => {
    if (!address.startsWith(prefix)) return null;
    const name = address.slice(prefix.length);
    return isNamed(name) ? name : null;
  };
  return {
    route: `/${ROUTE}:name`,
    /** What an answer gives the app for the upload. */
    address: (request: FastifyRequest, name: string) => link(request, ROUTE + name),
    stored: (name: string) => STORED + name,
    /** A stored address as the app is to show it. */
    shown: (request: FastifyRequest, stored: string) => {
      const name = nameIn(stored, STORED, anyName);
      return name === null ? stored : link(request, ROUTE + name);
    },
    /** The uploaded picture an address names, complete or as a path of this server; null for any other
     * address. */
    nameOf: (request: FastifyRequest, address: string) =>
      nameIn(address, link(request, ROUTE)) ?? nameIn(address, STORED),
    /** The uploaded file of any kind an address names, likewise. */
    fileNameOf: (request: FastifyRequest, address: string) =>
      nameIn(address, link(request, ROUTE), anyName) ?? nameIn(address, STORED, anyName),
  };
}

export type UploadLinks = ReturnType<typeof createUploadLinks>;
